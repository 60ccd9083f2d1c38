// @ts-check
/**
 * A wallpaper's "colors": the app's colour library decides them. The low tier's pixels go
 * through the Material quantizer (Celebi, 128 clusters) and Score ranks the clusters as the
 * system does for a wallpaper's seed colours. Score keeps only colourful clusters of distinct
 * hues, so it may answer fewer than four: the list is filled with the quantizer's remaining
 * clusters, most pixels first, and only an image of fewer than four colours in all gets tones
 * of its first colour. Hues that Score rejected (greys, rare hues) thus still follow in order
 * of how much of the picture they cover.
 */
const base = import.meta.resolve('@material/material-color-utilities');
// The package index pulls in modules with extensionless imports that Node cannot resolve;
// these three files import only files with extensions.
/** @type {typeof import('@material/material-color-utilities')} */
const { QuantizerCelebi } = await import(new URL('./quantize/quantizer_celebi.js', base).href);
/** @type {typeof import('@material/material-color-utilities')} */
const { Score } = await import(new URL('./score/score.js', base).href);
/** @type {typeof import('@material/material-color-utilities')} */
const { TonalPalette } = await import(new URL('./palettes/tonal_palette.js', base).href);

export const MIN_COLORS = 4;
const CLUSTERS = 128;

/**
 * Runs `fn` with Math.random replaced by a fixed-seed generator. The quantizer's k-means
 * assigns its starting clusters with Math.random, and a build must be repeatable: the same
 * image always gets the same colours. The call is synchronous, so nothing else sees the swap.
 * @template T
 * @param {() => T} fn
 */
function seeded(fn) {
  const saved = Math.random;
  let a = 0x42688;
  Math.random = () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  try {
    return fn();
  } finally {
    Math.random = saved;
  }
}

/** @param {number} argb */
const hex = (argb) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/**
 * @param {Uint8Array} raw interleaved pixels
 * @param {number} channels 1 to 4; a fourth is alpha
 * @returns {string[]} at least four "#rrggbb", most prominent first, no repeats
 */
export function wallpaperColors(raw, channels) {
  /** @type {number[]} */
  const pixels = [];
  const alpha = channels === 4 || channels === 2;
  for (let i = 0; i + channels <= raw.length; i += channels) {
    // Each pixel counts by its opacity: a picture drawn only in translucent pixels still has
    // its colours, and invisible pixels (whose colour values mean nothing) do not count.
    const weight = alpha ? Math.ceil(raw[i + channels - 1] / 32) : 1;
    if (weight === 0) continue;
    const r = raw[i];
    const g = channels >= 3 ? raw[i + 1] : r;
    const b = channels >= 3 ? raw[i + 2] : r;
    const argb = (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
    for (let k = 0; k < weight; k++) pixels.push(argb);
  }
  if (pixels.length === 0) pixels.push(0xff000000);
  const population = seeded(() => QuantizerCelebi.quantize(pixels, CLUSTERS));
  const byCount = [...population.entries()].sort((a, b) => b[1] - a[1]).map(([c]) => c);
  // Without a colourful cluster Score answers its fallback: make that the commonest colour.
  const scored = Score.score(population, { desired: MIN_COLORS, fallbackColorARGB: byCount[0] });
  /** @type {string[]} */
  const out = [];
  const add = (/** @type {number} */ argb) => {
    const h = hex(argb);
    if (!out.includes(h)) out.push(h);
  };
  scored.forEach(add);
  for (const c of byCount) {
    if (out.length >= MIN_COLORS) break;
    add(c);
  }
  const palette = TonalPalette.fromInt(scored[0]);
  for (const tone of [40, 60, 80, 20, 90, 10, 95, 5]) {
    if (out.length >= MIN_COLORS) break;
    add(palette.tone(tone));
  }
  return out;
}
