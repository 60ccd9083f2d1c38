/**
 * Which part of a wallpaper the phone will show. The state lives in the image's own pixels (as
 * decoded, so an EXIF rotation is already applied): the visible window has the screen's aspect
 * ratio, starts as the largest such window centred in the image ("cover"), and pans and zooms
 * inside the image, never past its edges and never closer than one image pixel per screen
 * pixel. Pointer and key deltas arrive in frame (CSS) pixels, physical directions: a
 * right-to-left layout mirrors the controls, not the picture.
 */

export interface CropRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface FramingGeometry {
  /** The decoded image's size. */
  imageWidth: number;
  imageHeight: number;
  /** The on-screen frame's size, in the same units as the gestures' deltas. */
  frameWidth: number;
  frameHeight: number;
  /** The phone screen's width in device pixels; zoom stops where one image pixel fills one. */
  screenPixelWidth: number;
}

export interface FramingState {
  /** 1 is cover; larger shows less of the image. */
  zoom: number;
  /** The window's centre, image pixels. */
  centerX: number;
  centerY: number;
}

export const MAX_FRAMING_ZOOM = 4;
/** How far one arrow press moves the picture, frame pixels; one +/− press zooms by this factor. */
export const KEY_PAN_STEP = 24;
export const KEY_ZOOM_STEP = 1.25;

function coverWidth(g: FramingGeometry): number {
  const aspect = g.frameWidth / g.frameHeight;
  return Math.min(g.imageWidth, g.imageHeight * aspect);
}

/** The zoom at which one image pixel fills one screen pixel, capped; 1 for small images. */
export function maxZoom(g: FramingGeometry): number {
  const natural = coverWidth(g) / Math.max(1, g.screenPixelWidth);
  return Math.min(MAX_FRAMING_ZOOM, Math.max(1, natural));
}

function windowSize(g: FramingGeometry, zoom: number): { width: number; height: number } {
  const width = coverWidth(g) / zoom;
  return { width, height: (width * g.frameHeight) / g.frameWidth };
}

function clampNumber(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Keeps the zoom within its limits and the window inside the image. */
export function clampState(g: FramingGeometry, s: FramingState): FramingState {
  const zoom = clampNumber(Number.isFinite(s.zoom) ? s.zoom : 1, 1, maxZoom(g));
  const { width, height } = windowSize(g, zoom);
  return {
    zoom,
    centerX: clampNumber(s.centerX, width / 2, g.imageWidth - width / 2),
    centerY: clampNumber(s.centerY, height / 2, g.imageHeight - height / 2),
  };
}

export function initialState(g: FramingGeometry): FramingState {
  return clampState(g, { zoom: 1, centerX: g.imageWidth / 2, centerY: g.imageHeight / 2 });
}

/** The picture follows the finger: dragging right shows more of the image's left. */
export function pan(g: FramingGeometry, s: FramingState, dx: number, dy: number): FramingState {
  const { width } = windowSize(g, s.zoom);
  const perFramePixel = width / g.frameWidth;
  return clampState(g, {
    zoom: s.zoom,
    centerX: s.centerX - dx * perFramePixel,
    centerY: s.centerY - dy * perFramePixel,
  });
}

/**
 * Zooms by `factor` about a point of the frame (frame pixels from its top-left); the image
 * point under it stays under it, as far as the image's edges allow.
 */
export function pinch(
  g: FramingGeometry,
  s: FramingState,
  factor: number,
  focusX = g.frameWidth / 2,
  focusY = g.frameHeight / 2,
): FramingState {
  const before = windowSize(g, s.zoom);
  const zoom = clampNumber(s.zoom * factor, 1, maxZoom(g));
  const after = windowSize(g, zoom);
  const left = s.centerX - before.width / 2;
  const top = s.centerY - before.height / 2;
  const pointX = left + (focusX / g.frameWidth) * before.width;
  const pointY = top + (focusY / g.frameHeight) * before.height;
  const newLeft = pointX - (focusX / g.frameWidth) * after.width;
  const newTop = pointY - (focusY / g.frameHeight) * after.height;
  return clampState(g, {
    zoom,
    centerX: newLeft + after.width / 2,
    centerY: newTop + after.height / 2,
  });
}

/**
 * Arrows pan, + and − zoom about the centre. The arrows keep their physical direction in a
 * right-to-left layout: they move a picture, not text.
 */
export function applyKey(
  g: FramingGeometry,
  s: FramingState,
  key: string,
  _dir: 'ltr' | 'rtl' = 'ltr',
): FramingState | null {
  switch (key) {
    case 'ArrowLeft':
      return pan(g, s, KEY_PAN_STEP, 0);
    case 'ArrowRight':
      return pan(g, s, -KEY_PAN_STEP, 0);
    case 'ArrowUp':
      return pan(g, s, 0, KEY_PAN_STEP);
    case 'ArrowDown':
      return pan(g, s, 0, -KEY_PAN_STEP);
    case '+':
    case '=':
      return pinch(g, s, KEY_ZOOM_STEP);
    case '-':
    case '_':
      return pinch(g, s, 1 / KEY_ZOOM_STEP);
    default:
      return null;
  }
}

/** The window in whole image pixels, inside the image. */
export function cropRect(g: FramingGeometry, s: FramingState): CropRect {
  const { width, height } = windowSize(g, s.zoom);
  const left = clampNumber(Math.round(s.centerX - width / 2), 0, g.imageWidth - 1);
  const top = clampNumber(Math.round(s.centerY - height / 2), 0, g.imageHeight - 1);
  const right = clampNumber(Math.round(s.centerX + width / 2), left + 1, g.imageWidth);
  const bottom = clampNumber(Math.round(s.centerY + height / 2), top + 1, g.imageHeight);
  return { left, top, right, bottom };
}

/**
 * Where the image sits in the frame for a state: its drawn size and its offset from the
 * frame's top-left, frame pixels.
 */
export function imagePlacement(
  g: FramingGeometry,
  s: FramingState,
): { width: number; height: number; x: number; y: number } {
  const { width } = windowSize(g, s.zoom);
  const scale = g.frameWidth / width;
  return {
    width: g.imageWidth * scale,
    height: g.imageHeight * scale,
    x: -(s.centerX - width / 2) * scale,
    y: -(s.centerY - (width * g.frameHeight) / g.frameWidth / 2) * scale,
  };
}
