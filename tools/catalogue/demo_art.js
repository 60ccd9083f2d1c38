// @ts-check
/**
 * Scenes of the demo catalogue: one painter per wallpaper category, plus the widget cards and
 * the layered depth-wallpaper previews. Every painter draws from its own seeded PRNG, so a
 * scene is the same at every resolution and on every run.
 */
import { Canvas, mix, mulberry32, rgb } from './paint.js';

/** @typedef {import('./paint.js').Rgb} Rgb */
/** @typedef {import('./image_tools.js').Raster} Raster */

/** @param {string[]} list */
const palette = (list) => list.map(rgb);

/**
 * @template T
 * @param {() => number} rand
 * @param {T[]} list
 * @returns {T}
 */
const pick = (rand, list) => list[Math.floor(rand() * list.length)];

/**
 * @param {() => number} rand
 * @param {number} lo
 * @param {number} hi
 */
const range = (rand, lo, hi) => lo + rand() * (hi - lo);

/**
 * Sum of a few sines: a smooth, seeded 1-D profile for ridges and waves.
 * @param {() => number} rand
 * @param {number} octaves
 * @returns {(u: number) => number} roughly -1..1
 */
function profile(rand, octaves) {
  // Each sine takes two draws, frequency then phase, and all draws happen here, when the profile
  // is made. The returned function draws nothing, so it can be called for any number of columns
  // without shifting the scene's random stream. Higher terms are faster and weaker: the third has
  // amplitude 1/3.
  const parts = Array.from({ length: octaves }, (_, k) => ({
    f: (k + 1) * range(rand, 1.2, 2.6),
    p: rand() * Math.PI * 2,
    a: 1 / (k + 1),
  }));
  // Dividing by the sum of amplitudes keeps the result within -1..1; for three octaves that is 1 +
  // 1/2 + 1/3, about 1.83. At least one octave is needed, since an empty sum would give 0/0, which
  // is NaN.
  const norm = parts.reduce((s, q) => s + q.a, 0);
  // A frequency of 2 gives one full wave over u from 0 to 1, because the angle is u * f * PI.
  return (u) => parts.reduce((s, q) => s + q.a * Math.sin(u * q.f * Math.PI + q.p), 0) / norm;
}

/**
 * The position in a palette is a role: 0 to 2 are the sky from the top down, 3 is the sun, and the
 * hills blend from 2 to 5. Reordering a row therefore recolours the scene.
 */
const NATURE = [
  palette(['#1d2b53', '#7e5b9a', '#f3a683', '#f7d794', '#2d3a4a', '#15202b']),
  palette(['#87c5e8', '#cde7f0', '#fff3d6', '#ffd37a', '#4f7d5b', '#2e4d38']),
  palette(['#2c3e50', '#fd746c', '#ff9068', '#ffd194', '#3b2f4a', '#1b1726']),
  palette(['#b7d7e8', '#eaf4f4', '#f6e3b4', '#f4b860', '#6d8b74', '#3f5a47']),
];

/**
 * Roles by index: 0 to 3 sky from top to bottom, 1 and 4 the two ends of the building colours, 5
 * moon and windows.
 */
const CITY = [
  palette(['#0f0c29', '#302b63', '#ff6e7f', '#ffd194', '#1a1a2e', '#f9ed69']),
  palette(['#141e30', '#243b55', '#e96443', '#fbd786', '#0b1320', '#ffe29a']),
  palette(['#2b1055', '#7597de', '#ffb199', '#ffe6a7', '#16102b', '#fff1b8']),
];

/**
 * 0 and 1 make the background; 2 to 5 are the blob colours, used in turn.
 */
const ABSTRACT = [
  palette(['#ff9a8b', '#ff6a88', '#ff99ac', '#fad0c4', '#a18cd1', '#fbc2eb']),
  palette(['#43cea2', '#185a9d', '#f7971e', '#ffd200', '#00c6ff', '#0072ff']),
  palette(['#f83600', '#f9d423', '#8e2de2', '#4a00e0', '#00b09b', '#96c93d']),
  palette(['#e0c3fc', '#8ec5fc', '#f093fb', '#f5576c', '#4facfe', '#00f2fe']),
];

/**
 * 0 and 1 background, 2 and 3 nebula clouds (3 also the planet's halo), 4 stars and ring, 5 the
 * planet, shaded with 0.
 */
const SPACE = [
  palette(['#03001e', '#1b1036', '#7303c0', '#ec38bc', '#fdeff9', '#3a6186']),
  palette(['#000428', '#0a1a3f', '#004e92', '#00c9ff', '#e0eafc', '#f7797d']),
  palette(['#0b0b1a', '#1d0f2e', '#c33764', '#1d2671', '#ffd89b', '#19547b']),
];

/**
 * 0 and 1 background, the rest shapes. The ring variant reads up to index 5, so each row needs all
 * six colours.
 */
const MINIMAL = [
  palette(['#f4efe6', '#e8dccb', '#d97757', '#2f3e46', '#84a98c', '#cad2c5']),
  palette(['#eef1f5', '#d9e2ec', '#334e68', '#f0b429', '#829ab1', '#102a43']),
  palette(['#fdf6ec', '#f3d9ca', '#e07a5f', '#3d405b', '#81b29a', '#f2cc8f']),
  palette(['#1f2430', '#2b3242', '#e6c384', '#7e9cd8', '#c8c093', '#957fb8']),
];

/**
 * 0 to 2 sky down to the horizon, 3 sun and its glints, 4 to 5 the sea from far to near.
 */
const OCEAN = [
  palette(['#89cff0', '#d6f0ff', '#fff2cc', '#ffcf70', '#1b6ca8', '#0a2e52']),
  palette(['#ff7e5f', '#feb47b', '#ffe0a3', '#ffd166', '#3a5ba0', '#0b2239']),
  palette(['#2c3e70', '#6c5b9a', '#f8b195', '#f67280', '#1a4f72', '#08233b']),
];

/** @type {Record<string, (c: Canvas, rand: () => number) => void>} */
const painters = {
  Nature(c, rand) {
    const p = pick(rand, NATURE);
    // Drawn after the palette pick, so an aurora scene has used up a palette draw too, although
    // its colours are the fixed ones below.
    const aurora = rand() < 0.3;
    if (aurora) {
      c.gradient([
        { at: 0, color: rgb('#050a1f') },
        { at: 0.55, color: rgb('#0f2340') },
        { at: 1, color: rgb('#173a4a') },
      ]);
      const hues = palette(['#3cf0a0', '#5ad1ff', '#b06cff']);
      // Each of the three curtains is one wave painted ten times, every copy 0.012 lower and
      // fainter than the last: alpha falls from 0.06 to 0.006. The overlap gives a soft fade
      // instead of a hard edge.
      for (let k = 0; k < 3; k++) {
        const wave = profile(rand, 3);
        const base = range(rand, 0.22, 0.4);
        const color = hues[k % hues.length];
        for (let j = 0; j < 10; j++) {
          const off = j * 0.012;
          c.band((u) => base + wave(u) * 0.06 + off, color, {
            alpha: 0.06 * (1 - j / 10),
            soft: 0.03,
            above: false,
          });
        }
      }
    } else {
      c.gradient([
        { at: 0, color: p[0] },
        { at: 0.35, color: p[1] },
        { at: 0.6, color: p[2] },
      ]);
      // The wide glow goes under the small disc. The hills come later and start around 0.5, so
      // they can hide the lower part of a low sun.
      const sx = range(rand, 0.25, 0.75);
      const sy = range(rand, 0.36, 0.46);
      c.circle(sx, sy, 0.22, p[3], { soft: 1, alpha: 0.45 });
      c.circle(sx, sy, 0.07, p[3]);
    }
    // Hills go from far to near, and each covers the one before. From k = 0 to 3 the base drops
    // from 0.5 to 0.8, the height swing shrinks from 0.06 to 0.036, the edge sharpens from 0.006
    // to 0.003, and the colour moves from a quarter of the way to fully the darkest tone.
    const layers = 4;
    for (let k = 0; k < layers; k++) {
      const ridge = profile(rand, 4);
      const base = 0.5 + k * 0.1;
      const t = (k + 1) / layers;
      const color = mix(aurora ? rgb('#1c3347') : p[2], aurora ? rgb('#07121c') : p[5], t);
      c.band((u) => base + ridge(u) * (0.06 - k * 0.008), color, {
        soft: 0.002 + (layers - k) * 0.001,
      });
    }
  },

  City(c, rand) {
    const p = pick(rand, CITY);
    c.gradient([
      { at: 0, color: p[0] },
      { at: 0.5, color: p[1] },
      { at: 0.8, color: p[2] },
      { at: 1, color: p[3] },
    ]);
    const mx = range(rand, 0.2, 0.8);
    const my = range(rand, 0.12, 0.25);
    c.circle(mx, my, 0.2, p[5], { soft: 1, alpha: 0.15 });
    c.circle(mx, my, 0.07, p[5], { alpha: 0.95 });
    // The back row is painted first, so the near row stands in front of it. It is taller on the
    // whole, with tops at 0.45 to 0.65 against 0.55 to 0.8, and so shows above the near one.
    for (let layer = 0; layer < 2; layer++) {
      const color = mix(p[1], p[4], layer === 0 ? 0.55 : 1);
      let x = -0.05;
      // Starts left of the picture and runs past its right edge, so buildings are cut off at the
      // sides. Widths are fractions of the picture, so the number of draws does not depend on the
      // resolution.
      while (x < 1.05) {
        const w = range(rand, 0.06, 0.16);
        const top = layer === 0 ? range(rand, 0.45, 0.65) : range(rand, 0.55, 0.8);
        // The extra 0.01 of height carries the wall past the bottom edge, leaving no gap there.
        c.rect(x, top, w, 1 - top + 0.01, color);
        if (layer === 1) {
          // Lit windows on the near row.
          const cols = Math.max(2, Math.floor(w / 0.025));
          // The break below ends this loop, not the count of 40: the highest roof is at 0.55, so
          // rows start at 0.565 at the earliest and pass 0.98 after 21.
          for (let row = 0; row < 40; row++) {
            const wy = top + 0.015 + row * 0.02;
            if (wy > 0.98) break;
            for (let col = 0; col < cols; col++) {
              if (rand() < 0.35) {
                // Columns share the width left after a margin of 0.008 on each side. A wall 0.11
                // wide has 4 columns, 0.0235 apart.
                c.rect(x + 0.008 + (col * (w - 0.016)) / cols, wy, 0.008, 0.008, p[5], {
                  alpha: 0.8,
                });
              }
            }
          }
        }
        x += w + range(rand, 0, 0.015);
      }
    }
  },

  Abstract(c, rand) {
    const p = pick(rand, ABSTRACT);
    c.gradient(
      [
        { at: 0, color: p[0] },
        { at: 1, color: p[1] },
      ],
      range(rand, -0.8, 0.8),
    );
    // Gives 7 to 11 blobs.
    const blobs = 7 + Math.floor(rand() * 5);
    for (let k = 0; k < blobs; k++) {
      // The arguments are evaluated left to right, so x, y, radius, softness and opacity are drawn
      // in that order. Swapping them changes every later draw of the scene. Centres may lie
      // outside the picture, which leaves partial blobs at the edges.
      c.circle(
        range(rand, -0.1, 1.1),
        range(rand, -0.05, 1.05),
        range(rand, 0.15, 0.5),
        p[2 + (k % 4)],
        {
          soft: range(rand, 0.4, 1),
          alpha: range(rand, 0.35, 0.7),
        },
      );
    }
    // Six faint parallel edges, 0.05 apart and tilted about the middle column, where the slope
    // term is zero. Their white layers overlap, so the brightness builds up in steps.
    if (rand() < 0.5) {
      const ang = range(rand, -0.6, 0.6);
      const slope = Math.tan(ang);
      for (let k = 0; k < 6; k++) {
        const off = 0.35 + k * 0.05;
        c.band((u) => off + slope * (u - 0.5) * 0.45, rgb('#ffffff'), { alpha: 0.05, soft: 0.004 });
      }
    }
  },

  Space(c, rand) {
    const p = pick(rand, SPACE);
    c.gradient([
      { at: 0, color: p[0] },
      { at: 1, color: p[1] },
    ]);
    // The clouds alternate between two colours and are additive, so where they overlap they
    // brighten.
    for (let k = 0; k < 6; k++) {
      c.circle(range(rand, 0, 1), range(rand, 0.1, 0.8), range(rand, 0.2, 0.45), p[2 + (k % 2)], {
        soft: 1,
        alpha: 0.22,
        additive: true,
      });
    }
    const stars = 260;
    for (let k = 0; k < stars; k++) {
      // About 8 in 100 stars are large, some 21 of the 260. Stars come before the planet, which
      // then covers those behind it.
      const big = rand() < 0.08;
      c.circle(rand(), rand(), big ? 0.004 : 0.0018, p[4], { alpha: range(rand, 0.4, 1) });
    }
    const px = range(rand, 0.3, 0.7);
    const py = range(rand, 0.6, 0.78);
    const pr = range(rand, 0.18, 0.3);
    // The halo is 12% wider than the planet and goes first, so only its rim stays visible: a
    // planet of radius 0.25 leaves a rim of 0.03.
    c.circle(px, py, pr * 1.12, p[3], { soft: 0.3, alpha: 0.35, additive: true });
    c.circle(px, py, pr, p[5], { shade: { dx: -0.6, dy: -0.8, color: p[0] } });
    if (rand() < 0.5) {
      // A thin ring drawn as two arcs around the planet's front.
      c.ring(px, py, pr * 1.5, 0.01, p[4], {
        alpha: 0.5,
        from: Math.PI * 0.35,
        to: Math.PI * 0.65,
      });
      // Both angles are those of the first arc plus PI, which puts this arc directly opposite it
      // across the planet's centre.
      c.ring(px, py, pr * 1.5, 0.01, p[4], {
        alpha: 0.5,
        from: Math.PI * 1.35,
        to: Math.PI * 1.65,
      });
    }
  },

  Minimal(c, rand) {
    const p = pick(rand, MINIMAL);
    c.gradient([
      { at: 0, color: p[0] },
      { at: 1, color: p[1] },
    ]);
    const kind = Math.floor(rand() * 3);
    if (kind === 0) {
      c.circle(range(rand, 0.35, 0.65), range(rand, 0.3, 0.45), range(rand, 0.22, 0.32), p[2]);
      c.band(() => 0.68, p[3]);
      c.band(() => 0.74, p[4], { alpha: 0.6 });
    } else if (kind === 1) {
      const x = range(rand, 0.15, 0.3);
      // The corner radius is half the width, so the top becomes a full arch: x = 0.2 gives width
      // 0.6 and radius 0.3. The block painted next covers its lower part, inset by 0.1 on each
      // side.
      c.rect(x, 0.25, 1 - 2 * x, 0.45, p[2], { radius: 0.5 - x });
      c.rect(x + 0.1, 0.55, 1 - 2 * x - 0.2, 0.3, p[3], { radius: 0.04 });
      c.circle(0.5, 0.2, 0.05, p[4]);
    } else {
      // Radii grow by 0.08 from 0.12 to 0.36, more than the 0.025 line width, so gaps remain. All
      // arcs end at 1.7 PI but each starts 0.1 PI later, so the spans shrink from 1.2 PI to 0.9
      // PI.
      for (let k = 0; k < 4; k++) {
        c.ring(0.5, 0.45, 0.12 + k * 0.08, 0.025, p[2 + k], {
          from: Math.PI * (0.5 + k * 0.1),
          to: Math.PI * 1.7,
        });
      }
      c.circle(0.5, 0.45, 0.06, p[3]);
    }
  },

  Ocean(c, rand) {
    const p = pick(rand, OCEAN);
    // Sky stops, sun, sea, waves and glints are all placed relative to this one value, so the
    // scene moves as a whole.
    const horizon = range(rand, 0.42, 0.55);
    c.gradient([
      { at: 0, color: p[0] },
      { at: horizon * 0.9, color: p[1] },
      { at: horizon, color: p[2] },
      { at: 1, color: p[5] },
    ]);
    const sunX = range(rand, 0.3, 0.7);
    // The sun and its glow must come before the sea, which hides whatever reaches below the
    // horizon.
    c.circle(sunX, horizon - 0.06, 0.1, p[3], { alpha: 0.95 });
    c.circle(sunX, horizon - 0.06, 0.3, p[3], { soft: 1, alpha: 0.25 });
    // The sea colour depends on depth: the fraction is 0 at the horizon and 1 at the bottom edge.
    // With the horizon at 0.5, v = 0.75 gives 0.5.
    c.band(
      () => horizon,
      (u, v) => mix(p[4], p[5], (v - horizon) / (1 - horizon)),
    );
    // The k * k term widens the spacing toward the viewer: offsets from the horizon run 0.02,
    // 0.026, 0.044 and so on to 0.404. Swell height grows as well, from 0.004 to 0.02, which gives
    // the sea its perspective.
    for (let k = 0; k < 9; k++) {
      const wave = profile(rand, 3);
      const base = horizon + 0.02 + k * k * 0.006;
      c.band((u) => base + wave(u) * (0.004 + k * 0.002), mix(p[4], p[5], k / 9), {
        alpha: 0.55,
        soft: 0.002,
      });
    }
    // The sun's reflection: 14 thin strips centred on sunX, getting wider and fainter downward.
    // They come after the waves, which would otherwise tint them.
    for (let k = 0; k < 14; k++) {
      const y = horizon + 0.01 + k * 0.025;
      const w = 0.12 * (1 + k * 0.15) * range(rand, 0.5, 1);
      c.rect(sunX - w / 2, y, w, 0.004, p[3], { alpha: 0.35 * (1 - k / 14), radius: 0.002 });
    }
  },
};

/**
 * The keys are the category names, in the order written above, so adding a painter adds a
 * category. Renaming one also changes the folder under "walls" that runJob writes to.
 */
export const WALLPAPER_CATEGORIES = Object.keys(painters);

/**
 * @param {string} category one of WALLPAPER_CATEGORIES
 * @param {number} seed
 * @param {number} width
 * @param {number} height
 * @returns {Raster}
 */
export function paintWallpaper(category, seed, width, height) {
  const paint = painters[category];
  if (!paint) throw new Error(`no painter for category ${category}`);
  const c = new Canvas(width, height);
  paint(c, mulberry32(seed));
  // toRaster gets a second generator with a derived seed, so its draws do not depend on how many
  // numbers the painter used.
  return c.toRaster(mulberry32(seed ^ 0x9e3779b9));
}

/**
 * 0 and 1 shade the card from corner to corner, 2 is the main shape colour, 3 the secondary one
 * and 4 the accent.
 */
const CARD_THEMES = [
  palette(['#1f2937', '#374151', '#f9fafb', '#60a5fa', '#f59e0b']),
  palette(['#fef3c7', '#fde68a', '#78350f', '#d97706', '#0ea5e9']),
  palette(['#312e81', '#4338ca', '#e0e7ff', '#a78bfa', '#34d399']),
  palette(['#064e3b', '#047857', '#ecfdf5', '#6ee7b7', '#fbbf24']),
  palette(['#831843', '#be185d', '#fdf2f8', '#f9a8d4', '#fde047']),
];

/**
 * paintWidgetCard tests for the first three names and draws the calendar for anything else, so a
 * new name here needs its own branch there.
 */
export const WIDGET_CATEGORIES = ['Clock', 'Weather', 'Battery', 'Calendar'];

/**
 * A widget card on a transparent background (shapes only, no text).
 * @param {string} category one of WIDGET_CATEGORIES
 * @param {number} seed
 * @param {number} width
 * @param {number} height
 * @returns {Raster}
 */
export function paintWidgetCard(category, seed, width, height) {
  const rand = mulberry32(seed);
  const t = pick(rand, CARD_THEMES);
  const c = new Canvas(width, height, true);
  // Horizontal positions are fractions of the width and vertical ones of the height, so a vertical
  // distance measured in widths must be divided by this ratio.
  const ar = height / width;
  const card = (/** @type {number} */ u, /** @type {number} */ v) => mix(t[0], t[1], (u + v) / 2);
  // The margin is the same in pixels on all sides. At 800 by 400 the ratio is 0.5: 0.02 * 800 and
  // 0.04 * 400 are both 16.
  c.rect(0.02, 0.02 / ar, 0.96, 1 - 0.04 / ar, card, { radius: 0.06 });
  const cy = 0.5;
  if (category === 'Clock') {
    const cx = 0.25;
    // Equals 0.36 of the card's height expressed in widths, so the face fits vertically whatever
    // the card's shape: 0.18 of 800 is 144 pixels, as is 0.36 of 400.
    const r = 0.36 * ar;
    c.circle(cx, cy, r, t[2], { alpha: 0.12 });
    c.ring(cx, cy, r, 0.012, t[3]);
    for (let k = 0; k < 12; k++) {
      // Angles start at the top and run clockwise: k = 3 gives PI / 2, whose sine is 1 and cosine
      // 0, the three o'clock mark.
      const a = (k / 12) * Math.PI * 2;
      c.circle(cx + Math.sin(a) * r * 0.82, cy - (Math.cos(a) * r * 0.82) / ar, 0.008, t[2]);
    }
    const h = rand() * Math.PI * 2;
    const m = rand() * Math.PI * 2;
    // Both hands end inside the marks at 0.82 r, and the accent hub painted after them covers the
    // point where they meet.
    c.line(cx, cy, cx + Math.sin(h) * r * 0.5, cy - (Math.cos(h) * r * 0.5) / ar, 0.018, t[2]);
    c.line(cx, cy, cx + Math.sin(m) * r * 0.75, cy - (Math.cos(m) * r * 0.75) / ar, 0.01, t[4]);
    c.circle(cx, cy, 0.014, t[4]);
    for (let k = 0; k < 3; k++) {
      c.rect(0.52, 0.28 + k * 0.17, 0.4 - k * 0.1, 0.09, t[k === 0 ? 2 : 3], {
        radius: 0.02,
        alpha: k === 0 ? 1 : 0.6,
      });
    }
  } else if (category === 'Weather') {
    const sun = rgb('#fbbf24');
    c.circle(0.2, 0.4, 0.18, sun, { soft: 0.8, alpha: 0.3 });
    c.circle(0.2, 0.4, 0.11, sun);
    // Three puffs and the flat base below share one opaque colour, so they merge into a single
    // cloud in front of the sun.
    for (const [x, y, r] of [
      [0.24, 0.58, 0.08],
      [0.32, 0.52, 0.1],
      [0.41, 0.6, 0.07],
    ]) {
      c.circle(x, y, r, t[2]);
    }
    c.rect(0.2, 0.6, 0.26, 0.16, t[2], { radius: 0.04 });
    for (let k = 0; k < 4; k++) {
      const hgt = range(rand, 0.2, 0.55);
      // The top is 0.8 minus the height, so all bars stand on the same line at 0.8. The dot above
      // is offset by 0.025, half the bar's width, to sit over its middle.
      c.rect(0.58 + k * 0.09, 0.8 - hgt, 0.05, hgt, t[3], { radius: 0.02 });
      c.circle(0.605 + k * 0.09, 0.2, 0.02, t[k % 2 ? 2 : 4]);
    }
  } else if (category === 'Battery') {
    // One level drives both gauges: at 0.5 the battery fill is 0.22 wide and the ring covers half
    // a turn. At 0.3 or below the fill takes the accent colour.
    const level = range(rand, 0.25, 0.95);
    // Shell, cavity and fill are nested rectangles, so they must be painted in this order.
    c.rect(0.08, 0.3, 0.5, 0.4, t[2], { radius: 0.04 });
    c.rect(0.095, 0.3 + 0.03 / ar, 0.47, 0.4 - 0.06 / ar, t[0], { radius: 0.03 });
    c.rect(0.11, 0.3 + 0.06 / ar, 0.44 * level, 0.4 - 0.12 / ar, level > 0.3 ? t[3] : t[4], {
      radius: 0.02,
    });
    c.rect(0.585, 0.42, 0.03, 0.16, t[2], { radius: 0.01 });
    c.ring(0.8, 0.5, 0.12, 0.025, t[1], {});
    c.ring(0.8, 0.5, 0.12, 0.025, t[4], { from: 0, to: Math.PI * 2 * level });
    c.circle(0.8, 0.5, 0.03, t[2]);
  } else {
    c.rect(0.08, 0.14, 0.84, 0.14, t[3], { radius: 0.03 });
    const today = Math.floor(rand() * 35);
    // Five rows of seven: k = 16 falls in column 2, row 2, at x = 0.38, y = 0.62. Today's disc
    // goes under its dot, which switches to the card colour to stand out, and the last two columns
    // are fainter.
    for (let k = 0; k < 35; k++) {
      const col = k % 7;
      const row = Math.floor(k / 7);
      const x = 0.14 + col * 0.12;
      const y = 0.4 + row * 0.11;
      if (k === today) c.circle(x, y, 0.035, t[4]);
      c.circle(x, y, 0.012, k === today ? t[0] : t[2], { alpha: col > 4 ? 0.5 : 0.9 });
    }
  }
  // The XOR constant differs from the wallpaper's, so a card and a wallpaper with the same seed
  // still pass toRaster different seeds.
  return c.toRaster(mulberry32(seed ^ 0x51ed27), 0);
}

/**
 * 0 to 2 sky, 5 the disc and its glow, 3 the dial ring and hands; the foreground runs from 3 at
 * the top to 4 at the bottom.
 */
const DEPTH_THEMES = [
  palette(['#0f2027', '#2c5364', '#f8cdda', '#1d2b3a', '#0b141c', '#ffd89b']),
  palette(['#355c7d', '#6c5b7b', '#f67280', '#2a2140', '#120d1f', '#ffe0b2']),
  palette(['#134e5e', '#71b280', '#f0f2f0', '#1d3b31', '#0c1d18', '#fff6b7']),
  palette(['#232526', '#414345', '#e96443', '#1b1c1e', '#0c0c0d', '#fbd786']),
  palette(['#4b6cb7', '#182848', '#a1c4fd', '#141d33', '#090e19', '#c2e9fb']),
];

/**
 * A depth-wallpaper preview: sky, a large clock disc, and a foreground that overlaps the disc
 * so the disc reads as standing between the layers.
 * @param {number} seed
 * @param {number} width
 * @param {number} height
 * @returns {Raster}
 */
export function paintDepthWall(seed, width, height) {
  const rand = mulberry32(seed);
  const t = pick(rand, DEPTH_THEMES);
  const c = new Canvas(width, height);
  c.gradient([
    { at: 0, color: t[0] },
    { at: 0.7, color: t[1] },
    { at: 1, color: t[2] },
  ]);
  // This ridge belongs behind the clock, so it is painted before the disc.
  const far = profile(rand, 3);
  c.band((u) => 0.6 + far(u) * 0.05, mix(t[1], t[3], 0.5), { soft: 0.004 });
  const cx = range(rand, 0.4, 0.6);
  const cy = range(rand, 0.34, 0.42);
  c.circle(cx, cy, 0.34, t[5], { soft: 1, alpha: 0.25 });
  c.circle(cx, cy, 0.26, t[5], { alpha: 0.9 });
  c.ring(cx, cy, 0.21, 0.012, t[3], { alpha: 0.7 });
  const h = rand() * Math.PI * 2;
  const m = rand() * Math.PI * 2;
  const ar = height / width;
  // The hand lengths, 0.11 and 0.18, are in widths and stay inside the ring at 0.21; only the
  // vertical part is divided by the aspect ratio.
  c.line(cx, cy, cx + Math.sin(h) * 0.11, cy - (Math.cos(h) * 0.11) / ar, 0.03, t[3]);
  c.line(cx, cy, cx + Math.sin(m) * 0.18, cy - (Math.cos(m) * 0.18) / ar, 0.016, t[3]);
  // The foreground has to follow the disc, ring and hands, or it could not overlap them. Its edge
  // is highest at peak, around 0.43, and falls by 0.1 for every 0.2 of distance to either side.
  const near = profile(rand, 5);
  const peak = range(rand, 0.3, 0.7);
  // Foreground: a ridge that rises toward `peak` and cuts into the disc.
  c.band(
    (u) => 0.43 + Math.abs(u - peak) * 0.5 + near(u) * 0.03,
    (u, v) => mix(t[3], t[4], v),
    { soft: 0.002 },
  );
  c.band(() => 0.9, t[4], { alpha: 0.6, soft: 0.05 });
  return c.toRaster(mulberry32(seed ^ 0x2545f491), 1);
}
