// @ts-check
/**
 * Generated wallpaper catalogues of a given length, shaped like the real ones: a name with
 * one extension, a resolution, a byte size, one of twelve categories and four colours.
 * Deterministic, so two runs parse the same text.
 */
import { mulberry32 } from '../../tools/catalogue/paint.js';

export const CATEGORIES = [
  'Abstract',
  'Nature',
  'City',
  'Space',
  'Minimal',
  'Animals',
  'Art',
  'Cars',
  'Gradient',
  'Dark',
  'Ocean',
  'Mountains',
];

const FIRST = [
  'Aurora',
  'Meadow',
  'Ridge',
  'Nebula',
  'Harbor',
  'Ember',
  'Drift',
  'Prism',
  'Lumen',
  'Cobalt',
];
const SECOND = ['Dawn', 'Dusk', 'Mist', 'Glow', 'Calm', 'Haze', 'Bloom', 'Tide', 'Frost', 'Pulse'];
const RESOLUTIONS = ['1080x2400', '1440x3200', '1440x3120', '1080x2340', '2160x3840', '720x1600'];

/**
 * @param {number} count
 * @returns {string} the catalogue as JSON text
 */
export function wallpaperCatalogue(count) {
  const next = mulberry32(count);
  /** @param {readonly string[]} list */
  const pick = (list) => list[Math.floor(next() * list.length)] ?? list[0];
  const colour = () =>
    '#' +
    Math.floor(next() * 0x1000000)
      .toString(16)
      .padStart(6, '0');
  const entries = [];
  for (let i = 0; i < count; i++) {
    entries.push({
      name: `${pick(FIRST)}_${pick(SECOND)}_${String(i).padStart(6, '0')}.jpg`,
      resolution: pick(RESOLUTIONS),
      size: 180_000 + Math.floor(next() * 5_800_000),
      category: CATEGORIES[i % CATEGORIES.length],
      colors: [colour(), colour(), colour(), colour()],
    });
  }
  return JSON.stringify(entries);
}
