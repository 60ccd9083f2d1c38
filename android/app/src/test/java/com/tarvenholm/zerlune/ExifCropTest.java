package com.tarvenholm.zerlune;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

/** A rectangle chosen on the shown image, found again in the stored pixels, for every orientation. */
public class ExifCropTest {

    /** Stored pixels: rows of ids, each pixel its own. */
    private static int[][] stored(int width, int height) {
        int[][] grid = new int[height][width];
        for (int y = 0; y < height; y++) for (int x = 0; x < width; x++) grid[y][x] = y * width + x;
        return grid;
    }

    private static int[][] mirror(int[][] g) {
        int h = g.length;
        int w = g[0].length;
        int[][] out = new int[h][w];
        for (int y = 0; y < h; y++) for (int x = 0; x < w; x++) out[y][x] = g[y][w - 1 - x];
        return out;
    }

    private static int[][] turnClockwise(int[][] g) {
        int h = g.length;
        int w = g[0].length;
        int[][] out = new int[w][h];
        for (int y = 0; y < w; y++) for (int x = 0; x < h; x++) out[y][x] = g[h - 1 - x][y];
        return out;
    }

    private static int[][] turns(int[][] g, int quarters) {
        for (int i = 0; i < quarters; i++) g = turnClockwise(g);
        return g;
    }

    /** The image as a viewer shows it, from the orientation tag's own wording. */
    private static int[][] shown(int orientation, int[][] g) {
        switch (orientation) {
            case 2: return mirror(g); // mirror horizontal
            case 3: return turns(g, 2); // rotate 180
            case 4: return turns(mirror(g), 2); // mirror vertical
            case 5: return turns(mirror(g), 3); // mirror horizontal and rotate 270 CW
            case 6: return turns(g, 1); // rotate 90 CW
            case 7: return turns(mirror(g), 1); // mirror horizontal and rotate 90 CW
            case 8: return turns(g, 3); // rotate 270 CW
            default: return g;
        }
    }

    private static List<Integer> idsIn(int[][] g, int left, int top, int right, int bottom) {
        List<Integer> ids = new ArrayList<>();
        for (int y = top; y < bottom; y++) for (int x = left; x < right; x++) ids.add(g[y][x]);
        ids.sort(null);
        return ids;
    }

    @Test
    public void everyOrientationFindsTheSamePixels() {
        int width = 5;
        int height = 3;
        int[][] file = stored(width, height);
        for (int orientation = 1; orientation <= 8; orientation++) {
            int[][] view = shown(orientation, file);
            int shownHeight = view.length;
            int shownWidth = view[0].length;
            assertEquals("shown width, orientation " + orientation, ExifCrop.swapsSides(orientation) ? height : width, shownWidth);
            // Every rectangle of the shown image, from single pixels to the whole.
            for (int l = 0; l < shownWidth; l++) for (int r = l + 1; r <= shownWidth; r++) {
                for (int t = 0; t < shownHeight; t++) for (int b = t + 1; b <= shownHeight; b++) {
                    int[] s = ExifCrop.toStored(orientation, width, height, l, t, r, b);
                    String what = "orientation " + orientation + " rect " + l + "," + t + "," + r + "," + b;
                    assertEquals(what, idsIn(view, l, t, r, b), idsIn(file, s[0], s[1], s[2], s[3]));
                }
            }
        }
    }

    @Test
    public void cornersOfATallPhotoTakenSideways() {
        // A 4000 × 3000 sensor image shown upright (3000 × 4000): its shown top strip.
        Object[][] cases = {
            { 1, new int[] { 0, 0, 3000, 100 }, new int[] { 0, 0, 3000, 100 } },
            { 6, new int[] { 0, 0, 3000, 100 }, new int[] { 0, 0, 100, 3000 } },
            { 8, new int[] { 0, 0, 3000, 100 }, new int[] { 3900, 0, 4000, 3000 } },
            { 3, new int[] { 0, 0, 100, 50 }, new int[] { 2900, 3950, 3000, 4000 } },
        };
        for (Object[] c : cases) {
            int o = (Integer) c[0];
            int[] shownRect = (int[]) c[1];
            boolean swap = ExifCrop.swapsSides(o);
            int[] got = ExifCrop.toStored(o, swap ? 4000 : 3000, swap ? 3000 : 4000, shownRect[0], shownRect[1], shownRect[2], shownRect[3]);
            assertArrayEquals("orientation " + o, (int[]) c[2], got);
        }
    }

    @Test
    public void clampsToTheImageAndUnknownTagsAreUpright() {
        Object[][] cases = {
            // what, orientation, shown rect, stored rect (null: nothing on the image)
            { "past the right and bottom", 1, new int[] { 50, 50, 500, 500 }, new int[] { 50, 50, 100, 200 } },
            { "past the edges, turned", 6, new int[] { -10, -10, 300, 300 }, new int[] { 0, 0, 100, 200 } },
            { "wholly outside", 1, new int[] { 100, 0, 150, 10 }, null },
            { "wholly outside, turned", 8, new int[] { 0, 100, 10, 150 }, null },
            { "no tag", 0, new int[] { 10, 20, 30, 40 }, new int[] { 10, 20, 30, 40 } },
            { "an unknown tag", 9, new int[] { 10, 20, 30, 40 }, new int[] { 10, 20, 30, 40 } },
        };
        for (Object[] c : cases) {
            int[] r = (int[]) c[2];
            int[] got = ExifCrop.toStored((Integer) c[1], 100, 200, r[0], r[1], r[2], r[3]);
            if (c[3] == null) assertNull((String) c[0], got);
            else assertArrayEquals((String) c[0], (int[]) c[3], got);
        }
        assertNull("no stored size", ExifCrop.toStored(6, 0, 200, 0, 0, 10, 10));
    }
}
