// @ts-check
/**
 * Draws the Zerlune mark — a crescent filled with layered waves, and a small spark in its
 * hollow — as SVG and renders every raster the app ships with headless Chromium:
 *   assets/images/icon.png                      512 px, full-bleed square
 *   assets/images/favicon.png                   48 px, round: the web build's tab icon
 *   android mipmap-{m..xxxh}dpi/ic_launcher*.png legacy square, round, adaptive foreground
 *   android drawable-{m..xxxh}dpi/ic_stat_zerlune.png  white status-bar glyph
 *   android drawable(-port/-land)-*dpi/splash.png      the mark on the night background
 * and writes the adaptive icon's background colour resource.
 *
 *   node tools/icon/render_icon.js            (CHROMIUM_PATH overrides /usr/bin/chromium)
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
const res = path.join(root, 'android/app/src/main/res');

/** Night sky behind the mark; also the adaptive icon's background layer. */
const NIGHT = '#17153f';

const DENSITIES = /** @type {const} */ ([
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
]);

/** Splash screens keep the template's sizes: [folder, width, height]. */
const SPLASHES = /** @type {const} */ ([
  ['drawable', 480, 320],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
]);

/**
 * Gradients shared by every colour rendering. Ids carry a prefix so two marks can share a page.
 * @param {string} p
 */
function defs(p) {
  return `
    <linearGradient id="${p}sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2b1f6b"/>
      <stop offset="0.55" stop-color="${NIGHT}"/>
      <stop offset="1" stop-color="#0b1633"/>
    </linearGradient>
    <radialGradient id="${p}glow" cx="0.42" cy="0.46" r="0.6">
      <stop offset="0" stop-color="#6d5cff" stop-opacity="0.45"/>
      <stop offset="1" stop-color="#6d5cff" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="${p}moon" x1="0.1" y1="0" x2="0.7" y2="1">
      <stop offset="0" stop-color="#ffe7b3"/>
      <stop offset="0.6" stop-color="#ffb38a"/>
      <stop offset="1" stop-color="#ff7fa8"/>
    </linearGradient>
    <linearGradient id="${p}wave1" x1="0" y1="0" x2="1" y2="0.4">
      <stop offset="0" stop-color="#ff6fa3"/>
      <stop offset="1" stop-color="#b56cff"/>
    </linearGradient>
    <linearGradient id="${p}wave2" x1="0" y1="0" x2="1" y2="0.3">
      <stop offset="0" stop-color="#8a6bff"/>
      <stop offset="1" stop-color="#4f8dff"/>
    </linearGradient>
    <linearGradient id="${p}wave3" x1="0" y1="0" x2="1" y2="0.2">
      <stop offset="0" stop-color="#3fb8ff"/>
      <stop offset="1" stop-color="#4ff0d2"/>
    </linearGradient>`;
}

/**
 * The mark in its own frame: centred on (0, 0), the crescent's outer circle of radius 170.
 * @param {string} p  gradient id prefix
 * @param {{ mono?: boolean }} [options]  mono: white silhouette for the status bar
 */
function mark(p, options = {}) {
  const crescent = `
    <mask id="${p}cut" maskUnits="userSpaceOnUse" x="-200" y="-200" width="400" height="400">
      <circle cx="0" cy="0" r="170" fill="#fff"/>
      <circle cx="70" cy="-58" r="142" fill="#000"/>
    </mask>`;
  const spark = (/** @type {string} */ fill) =>
    `<path d="M 92 -118 C 96 -92 104 -84 130 -80 C 104 -76 96 -68 92 -42 C 88 -68 80 -76 54 -80 C 80 -84 88 -92 92 -118 Z" fill="${fill}"/>`;
  if (options.mono) {
    // The status bar keeps only alpha: the waves become gaps so the glyph still reads as layered.
    return `
      <defs>${crescent}
        <mask id="${p}gaps" maskUnits="userSpaceOnUse" x="-200" y="-200" width="400" height="400">
          <rect x="-200" y="-200" width="400" height="400" fill="#fff"/>
          <path d="M -190 40 C -120 0 -60 80 10 40 S 130 0 190 40" fill="none" stroke="#000" stroke-width="16"/>
          <path d="M -190 100 C -120 60 -60 140 10 100 S 130 60 190 100" fill="none" stroke="#000" stroke-width="16"/>
        </mask>
      </defs>
      <g mask="url(#${p}gaps)">
        <rect x="-200" y="-200" width="400" height="400" fill="#fff" mask="url(#${p}cut)"/>
      </g>
      ${spark('#fff')}`;
  }
  return `
    <defs>${crescent}</defs>
    <g mask="url(#${p}cut)">
      <rect x="-200" y="-200" width="400" height="400" fill="url(#${p}moon)"/>
      <path d="M -200 20 C -120 -20 -60 60 10 20 S 130 -20 200 20 L 200 200 L -200 200 Z" fill="url(#${p}wave1)" opacity="0.92"/>
      <path d="M -200 78 C -120 38 -60 118 10 78 S 130 38 200 78 L 200 200 L -200 200 Z" fill="url(#${p}wave2)" opacity="0.95"/>
      <path d="M -200 136 C -120 96 -60 176 10 136 S 130 96 200 136 L 200 200 L -200 200 Z" fill="url(#${p}wave3)"/>
    </g>
    ${spark('#fff4d6')}`;
}

/**
 * One SVG document of the given pixel size.
 * @param {number} width
 * @param {number} height
 * @param {string} body  drawn in a 0..width, 0..height frame
 * @param {string} [p]
 */
function svg(width, height, body, p = 'z') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    <defs>${defs(p)}</defs>${body}</svg>`;
}

/**
 * The mark scaled so that its outer circle has the given radius, centred at (cx, cy).
 * The spark sits just outside the circle; 1.12 leaves room for it.
 * @param {number} cx @param {number} cy @param {number} radius @param {string} p @param {{ mono?: boolean }} [o]
 */
function placed(cx, cy, radius, p, o) {
  return `<g transform="translate(${cx} ${cy}) scale(${radius / 170})">${mark(p, o)}</g>`;
}

/** @param {number} size @param {string} p */
function sky(size, p) {
  return `<rect width="${size}" height="${size}" fill="url(#${p}sky)"/>
    <rect width="${size}" height="${size}" fill="url(#${p}glow)"/>`;
}

/**
 * Full-bleed square: the in-app icon (screens round it themselves).
 * @param {number} size
 */
function fullIcon(size) {
  return svg(size, size, `${sky(size, 'z')}${placed(size * 0.49, size * 0.52, size * 0.33, 'z')}`);
}

/**
 * Legacy launcher icon: a rounded square with the small margin launchers expect.
 * @param {number} size
 */
function legacySquare(size) {
  const inset = size / 24;
  const side = size - 2 * inset;
  return svg(
    size,
    size,
    `<clipPath id="zsq"><rect x="${inset}" y="${inset}" width="${side}" height="${side}" rx="${side * 0.22}"/></clipPath>
     <g clip-path="url(#zsq)">${sky(size, 'z')}</g>
     ${placed(size * 0.49, size * 0.52, side * 0.31, 'z')}`,
  );
}

/**
 * Legacy round launcher icon.
 * @param {number} size
 */
function legacyRound(size) {
  const r = size / 2 - size / 24;
  return svg(
    size,
    size,
    `<clipPath id="zci"><circle cx="${size / 2}" cy="${size / 2}" r="${r}"/></clipPath>
     <g clip-path="url(#zci)">${sky(size, 'z')}</g>
     ${placed(size * 0.49, size * 0.52, r * 0.6, 'z')}`,
  );
}

/**
 * Adaptive foreground: 108 dp, of which only the central 66 dp circle is sure to show.
 * Radius 24 of 108 (about 28 with the spark) keeps clear of its edge.
 * @param {number} size
 */
function adaptiveForeground(size) {
  return svg(size, size, placed(size * 0.49, size * 0.52, (size * 24) / 108, 'z'));
}

/**
 * Status-bar glyph: 24 dp, white on transparent, 2 dp of padding.
 * @param {number} size
 */
function statusGlyph(size) {
  return svg(size, size, placed(size * 0.48, size * 0.53, (size * 9.2) / 24, 'z', { mono: true }));
}

/** @param {number} width @param {number} height */
function splash(width, height) {
  const r = Math.min(width, height) * 0.2;
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${NIGHT}"/>${placed(width / 2, height / 2, r, 'z')}`,
  );
}

/** @type {[string, number, number, string, boolean][]} file, width, height, svg, transparent */
const outputs = [
  [path.join(root, 'assets/images/icon.png'), 512, 512, fullIcon(512), false],
  // Loaded before the first paint: a few KB, not the 512 px icon.
  [path.join(root, 'assets/images/favicon.png'), 48, 48, legacyRound(48), true],
];
for (const [density, scale] of DENSITIES) {
  const dir = path.join(res, `mipmap-${density}`);
  const legacy = Math.round(48 * scale);
  const fg = Math.round(108 * scale);
  const glyph = Math.round(24 * scale);
  outputs.push([path.join(dir, 'ic_launcher.png'), legacy, legacy, legacySquare(legacy), true]);
  outputs.push([
    path.join(dir, 'ic_launcher_round.png'),
    legacy,
    legacy,
    legacyRound(legacy),
    true,
  ]);
  outputs.push([
    path.join(dir, 'ic_launcher_foreground.png'),
    fg,
    fg,
    adaptiveForeground(fg),
    true,
  ]);
  outputs.push([
    path.join(res, `drawable-${density}`, 'ic_stat_zerlune.png'),
    glyph,
    glyph,
    statusGlyph(glyph),
    true,
  ]);
}
for (const [folder, width, height] of SPLASHES) {
  outputs.push([path.join(res, folder, 'splash.png'), width, height, splash(width, height), false]);
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--no-sandbox'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [file, width, height, markup, transparent] of outputs) {
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${markup}</body></html>`,
    );
    mkdirSync(path.dirname(file), { recursive: true });
    const png = await page.screenshot({
      omitBackground: transparent,
      clip: { x: 0, y: 0, width, height },
    });
    writeFileSync(file, png);
    console.log(`${path.relative(root, file)}  ${width}x${height}`);
  }
} finally {
  await browser.close();
}

writeFileSync(
  path.join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${NIGHT.toUpperCase()}</color>
</resources>
`,
);
