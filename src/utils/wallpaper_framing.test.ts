/*
 * Replays short gesture scripts on fixed image sizes and compares the visible rectangle with exact
 * pixel numbers. A script starts from `initialState`, each step feeds the state it gets into
 * `pan`, `pinch` or `applyKey`, and `cropRect` turns the last state into whole image pixels.
 * States are handed along as values, so the cases do not affect one another. Separate tests tie
 * `imagePlacement` to the same rectangle and cover a key that is not handled.
 */
import { describe, expect, it } from 'vitest';
import {
  applyKey,
  cropRect,
  imagePlacement,
  initialState,
  pan,
  pinch,
  type CropRect,
  type FramingGeometry,
  type FramingState,
} from './wallpaper_framing.ts';

// A 1:2 phone frame drawn 200×400 on screen, for a 1080-pixel-wide screen.
const frame = { frameWidth: 200, frameHeight: 400, screenPixelWidth: 1080 };
/**
 * Cover is 3000 × 200/400 = 1500 image pixels wide, and the zoom limit is 1500/1080, about 1.39. A
 * pinch of 1.2 is therefore free, while two presses of + would hit the limit.
 */
const landscape: FramingGeometry = { imageWidth: 4000, imageHeight: 3000, ...frame };
// The same file with an EXIF rotation: the decoder hands over a portrait bitmap.
const rotated: FramingGeometry = { imageWidth: 3000, imageHeight: 4000, ...frame };
/**
 * Cover is only 300 image pixels wide, less than the 1080 of the screen, so the zoom limit is 1
 * and a pinch has no effect.
 */
const small: FramingGeometry = { imageWidth: 800, imageHeight: 600, ...frame };

/**
 * The steps are told apart by which property they have. `at` is in frame pixels from the frame's
 * top-left, and leaving it out makes `pinch` use the frame's centre.
 */
type Step =
  | { pan: [number, number] }
  | { pinch: number; at?: [number, number] }
  | { key: string; dir?: 'ltr' | 'rtl' };

/**
 * Applies the steps in order, starting from cover. A key that `applyKey` does not take gives null,
 * and the state before it is kept.
 */
function run(g: FramingGeometry, steps: Step[]): FramingState {
  let s = initialState(g);
  for (const step of steps) {
    if ('pan' in step) s = pan(g, s, ...step.pan);
    else if ('pinch' in step) s = pinch(g, s, step.pinch, ...(step.at ?? []));
    else s = applyKey(g, s, step.key, step.dir) ?? s;
  }
  return s;
}

const rect = (left: number, top: number, right: number, bottom: number): CropRect => ({
  left,
  top,
  right,
  bottom,
});

describe('gestures to the visible rectangle', () => {
  // For the arrow and + case: one press moves the centre by 24 × 7.5 = 180 pixels, from 2000 to
  // 2180. Zoom 1.25 then makes the window 1200 × 2400, so it spans 2180 ± 600 across and 1500 ±
  // 1200 down.
  const cases: { name: string; g: FramingGeometry; steps: Step[]; want: CropRect }[] = [
    { name: 'cover, centred', g: landscape, steps: [], want: rect(1250, 0, 2750, 3000) },
    // 1500 image pixels across 200 frame pixels: 7.5 per frame pixel.
    {
      name: 'drag right shows the left',
      g: landscape,
      steps: [{ pan: [100, 0] }],
      want: rect(500, 0, 2000, 3000),
    },
    {
      name: 'a drag past the edge stops at it',
      g: landscape,
      steps: [{ pan: [1e4, 0] }],
      want: rect(0, 0, 1500, 3000),
    },
    {
      name: 'vertical drag at cover height goes nowhere',
      g: landscape,
      steps: [{ pan: [0, 80] }],
      want: rect(1250, 0, 2750, 3000),
    },
    {
      name: 'pinch about the centre',
      g: landscape,
      steps: [{ pinch: 1.2 }],
      want: rect(1375, 250, 2625, 2750),
    },
    // The top-left corner of the frame keeps its image point.
    {
      name: 'pinch about a corner',
      g: landscape,
      steps: [{ pinch: 1.2, at: [0, 0] }],
      want: rect(1250, 0, 2500, 2500),
    },
    // One image pixel per screen pixel: 1080 wide at most.
    {
      name: 'zoom stops at one pixel per pixel',
      g: landscape,
      steps: [{ pinch: 10 }],
      want: rect(1460, 420, 2540, 2580),
    },
    {
      name: 'zoom out stops at cover',
      g: landscape,
      steps: [{ pinch: 1.2 }, { pinch: 0.1 }],
      want: rect(1250, 0, 2750, 3000),
    },
    {
      name: 'pan then pinch',
      g: landscape,
      steps: [{ pan: [100, 0] }, { pinch: 1.2 }],
      want: rect(625, 250, 1875, 2750),
    },
    {
      name: 'keys: right arrow, then +',
      g: landscape,
      steps: [{ key: 'ArrowRight' }, { key: '+' }],
      want: rect(1580, 300, 2780, 2700),
    },
    {
      name: 'keys keep their direction right to left',
      g: landscape,
      steps: [
        { key: 'ArrowRight', dir: 'rtl' },
        { key: '+', dir: 'rtl' },
      ],
      want: rect(1580, 300, 2780, 2700),
    },
    {
      name: 'keys: − at cover changes nothing',
      g: landscape,
      steps: [{ key: '-' }],
      want: rect(1250, 0, 2750, 3000),
    },
    {
      name: 'EXIF-rotated: the decoded portrait size counts',
      g: rotated,
      steps: [],
      want: rect(500, 0, 2500, 4000),
    },
    {
      name: 'EXIF-rotated: drag down shows the top',
      g: rotated,
      steps: [{ pinch: 1.5 }, { pan: [0, 1e4] }],
      want: rect(833, 0, 2167, 2667),
    },
    {
      name: 'smaller than the screen: no zoom past cover',
      g: small,
      steps: [{ pinch: 3 }],
      want: rect(250, 0, 550, 600),
    },
    {
      name: 'smaller than the screen: panned inside it',
      g: small,
      steps: [{ pinch: 3 }, { pan: [-1e4, -1e4] }],
      want: rect(500, 0, 800, 600),
    },
  ];
  // Edges are rounded one by one, so the shape may be off by a pixel: the rotated, zoomed case is
  // 1334 × 2667. The precision of -1 in the last check allows a difference below 5.
  it.each(cases)('$name', ({ g, steps, want }) => {
    const got = cropRect(g, run(g, steps));
    expect(got).toEqual(want);
    expect(got.left).toBeGreaterThanOrEqual(0);
    expect(got.top).toBeGreaterThanOrEqual(0);
    expect(got.right).toBeLessThanOrEqual(g.imageWidth);
    expect(got.bottom).toBeLessThanOrEqual(g.imageHeight);
    // The window keeps the frame's shape, to a pixel of rounding.
    expect((got.right - got.left) * 2).toBeCloseTo(got.bottom - got.top, -1);
  });

  it('draws the image so that the rectangle fills the frame exactly', () => {
    // The drag and the pinch put the window off centre on both axes without touching an edge: it
    // is about 1154 × 2308 with its corner near (835, 519). Wrong offsets would not cancel out as
    // they might in a centred window.
    const s = run(landscape, [{ pan: [60, 0] }, { pinch: 1.3, at: [20, 300] }]);
    const r = cropRect(landscape, s);
    const p = imagePlacement(landscape, s);
    // Frame pixels per image pixel, about 0.173 here, valid for both axes. `cropRect` rounds by at
    // most half an image pixel, so the error stays well within the 0.5 that precision 0 allows.
    const scale = p.width / landscape.imageWidth;
    expect(p.x + r.left * scale).toBeCloseTo(0, 0);
    expect(p.y + r.top * scale).toBeCloseTo(0, 0);
    expect(p.x + r.right * scale).toBeCloseTo(200, 0);
  });

  it('arrows and +/− are the only keys it takes', () => {
    // Null, not an unchanged state, tells the caller that the key was not used.
    expect(applyKey(landscape, initialState(landscape), 'Enter')).toBeNull();
  });
});
