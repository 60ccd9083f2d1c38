package com.tarvenholm.zerlune;

/**
 * A rectangle chosen on an image as it is shown (its EXIF orientation applied) mapped to the
 * pixels as the file stores them, which is what a crop of the file is cut from. Edges are
 * pixel boundaries (left and top included, right and bottom excluded), so a mirror of x is
 * width − x. Plain Java so it is tested off the device.
 */
final class ExifCrop {

    private ExifCrop() {}

    /** Orientations 5 to 8 turn the image a quarter: shown width is the stored height. */
    static boolean swapsSides(int orientation) {
        return orientation >= 5 && orientation <= 8;
    }

    /**
     * {left, top, right, bottom} in the stored pixels of a {@code storedWidth} × {@code storedHeight}
     * file, for a rectangle in its shown pixels, clamped to the image first; null when nothing of
     * it lies on the image. An orientation outside 1 to 8 (absent, or a tag no reader knows) is
     * taken as the stored one.
     */
    static int[] toStored(int orientation, int storedWidth, int storedHeight, int left, int top, int right, int bottom) {
        if (storedWidth <= 0 || storedHeight <= 0) return null;
        int w = storedWidth;
        int h = storedHeight;
        boolean swap = swapsSides(orientation);
        int shownWidth = swap ? h : w;
        int shownHeight = swap ? w : h;
        int l = clamp(left, shownWidth);
        int t = clamp(top, shownHeight);
        int r = clamp(right, shownWidth);
        int b = clamp(bottom, shownHeight);
        if (r <= l || b <= t) return null;
        switch (orientation) {
            case 2: // mirrored left to right
                return new int[] { w - r, t, w - l, b };
            case 3: // turned half a turn
                return new int[] { w - r, h - b, w - l, h - t };
            case 4: // mirrored top to bottom
                return new int[] { l, h - b, r, h - t };
            case 5: // mirrored along the main diagonal
                return new int[] { t, l, b, r };
            case 6: // to be turned a quarter clockwise: shown (x, y) is stored (y, h − x)
                return new int[] { t, h - r, b, h - l };
            case 7: // mirrored along the other diagonal
                return new int[] { w - b, h - r, w - t, h - l };
            case 8: // to be turned a quarter anticlockwise: shown (x, y) is stored (w − y, x)
                return new int[] { w - b, l, w - t, r };
            default:
                return new int[] { l, t, r, b };
        }
    }

    private static int clamp(int value, int max) {
        return Math.max(0, Math.min(max, value));
    }
}
