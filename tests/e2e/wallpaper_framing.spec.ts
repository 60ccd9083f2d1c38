/**
 * Framing a wallpaper before setting it: a drag and a pinch choose the rectangle the
 * wallpaper port receives, the keyboard does the same, Escape and "Don't frame" behave, and
 * the screen looks right in light, dark and Arabic.
 */
import type { Page } from '@playwright/test';
import { crc32, deflateSync } from 'node:zlib';
import {
  cropRect,
  initialState,
  pan,
  pinch,
  type FramingGeometry,
} from '../../src/utils/wallpaper_framing.ts';
import { axeViolations } from './axe.ts';
import { expect, openApp, test } from './fixtures.ts';

const top = (page: Page) => page.locator('.z-route[data-top]');
const framing = (page: Page) => top(page).locator('main.z-framing');
const frame = (page: Page) => framing(page).locator('.z-framing__frame');

async function withPrefs(page: Page, prefs: Record<string, string>): Promise<void> {
  await page.addInitScript((p) => {
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`zerlune.${k}`, v);
  }, prefs);
}

/** A plain PNG of this size, one colour on the left half and another on the right. */
function bigPng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body) >>> 0, 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++)
    row.set(x < width / 2 ? [40, 90, 160] : [220, 150, 60], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Tall enough that its cover window has more pixels than the screen: there is room to zoom.
const BIG = bigPng(3000, 6000);

/** The requests the browser's wallpaper port was given, from its developer-log lines. */
function wallpaperRequests(page: Page): unknown[] {
  const requests: unknown[] = [];
  page.on('console', (m) => {
    const text = m.text();
    if (text.startsWith('Wallpaper request: ')) requests.push(JSON.parse(text.slice(19)));
  });
  return requests;
}

async function openFraming(page: Page, row = 'Home Screen'): Promise<void> {
  const tile = page
    .locator('.z-main-page[data-current] .z-wall-tile')
    .filter({ has: page.locator('img[data-phase="shown"]') })
    .first();
  await tile.locator('button').tap();
  await top(page).locator('main.z-details .z-details__set').tap();
  await page.getByRole('dialog').getByText(row).tap();
  await expect(framing(page)).toBeVisible();
  await expect(frame(page).locator('img[data-phase="shown"]')).toBeVisible();
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

async function geometry(page: Page): Promise<FramingGeometry> {
  return frame(page).evaluate((el) => {
    const img = el.querySelector('img')!;
    return {
      imageWidth: img.naturalWidth,
      imageHeight: img.naturalHeight,
      frameWidth: el.clientWidth,
      frameHeight: el.clientHeight,
      screenPixelWidth: Math.round(screen.width * devicePixelRatio),
    };
  });
}

/** Two fingers about a point, from one gap to another, in steps. */
async function pinchAt(page: Page, cx: number, cy: number, fromGap: number, toGap: number) {
  const cdp = await page.context().newCDPSession(page);
  const points = (gap: number) => [
    { x: cx - gap / 2, y: cy, id: 1 },
    { x: cx + gap / 2, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(fromGap) });
  for (let i = 1; i <= 10; i++) {
    const gap = fromGap + ((toGap - fromGap) * i) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(gap) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a drag and a pinch give the rectangle the wallpaper port receives', async ({
  page,
  host,
}) => {
  const requests = wallpaperRequests(page);
  await page.route(/\/walls\/hq\//, (route) =>
    route.fulfill({ body: BIG, contentType: 'image/png' }),
  );
  await openApp(page, host);
  await openFraming(page, 'Both Screens');
  const g = await geometry(page);
  const box = (await frame(page).boundingBox())!;
  const border = await frame(page).evaluate((el) => el.clientLeft);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;

  await pinchAt(page, cx, cy, 80, 160);
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  await page.mouse.move(cx + 30, cy - 20, { steps: 5 });
  await page.mouse.up();

  let want = pinch(g, initialState(g), 2, cx - box.x - border, cy - box.y - border);
  want = pan(g, want, 30, -20);
  const rect = cropRect(g, want);
  const [l, t, r, b] = ((await frame(page).getAttribute('data-rect')) ?? '').split(',').map(Number);
  // Touch points land on whole pixels: a pixel or two of the image either way.
  const slack = Math.ceil(g.imageWidth / g.frameWidth) * 2;
  for (const [got, exp] of [
    [l, rect.left],
    [t, rect.top],
    [r, rect.right],
    [b, rect.bottom],
  ] as const) {
    expect(Math.abs(got - exp)).toBeLessThanOrEqual(slack);
  }
  // Zoomed in: less than the cover width is shown.
  expect(r - l).toBeLessThan(
    Math.min(g.imageWidth, (g.imageHeight * g.frameWidth) / g.frameHeight) - 1,
  );

  await framing(page).locator('.z-framing__set').click();
  await expect(page.locator('.z-toast')).toHaveText("Couldn't set the wallpaper");
  await expect.poll(() => requests.length).toBe(1);
  expect(requests[0]).toMatchObject({
    target: 3,
    crop: { left: l, top: t, right: r, bottom: b },
  });
  await expect(framing(page)).toHaveCount(0);
});

test('the keyboard reaches every control; arrows and + move the rectangle; Escape cancels', async ({
  page,
  host,
}) => {
  const requests = wallpaperRequests(page);
  await openApp(page, host);
  await openFraming(page);
  const g = await geometry(page);
  expect(await axeViolations(page), 'framing screen').toEqual([]);

  // Tab order: the two previews, the frame, then the three buttons.
  const reached: string[] = [];
  await framing(page).locator('.z-framing__preview').first().focus();
  for (let i = 0; i < 6; i++) {
    reached.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        return el.className || el.tagName;
      }),
    );
    await page.keyboard.press('Tab');
  }
  expect(reached.map((c) => c.split(' ')[0])).toEqual([
    'z-framing__preview',
    'z-framing__preview',
    'z-framing__frame',
    'z-framing__dont',
    'z-framing__cancel',
    'z-framing__set',
  ]);

  await framing(page).locator('.z-framing__preview').nth(1).focus();
  await page.keyboard.press('Enter');
  await expect(frame(page)).toHaveAttribute('data-preview', 'home');
  await frame(page).focus();
  await page.keyboard.press('+');
  await page.keyboard.press('ArrowLeft');
  const want = cropRect(g, pan(g, pinch(g, initialState(g), 1.25), 24, 0));
  await expect(frame(page)).toHaveAttribute(
    'data-rect',
    `${want.left},${want.top},${want.right},${want.bottom}`,
  );

  await page.keyboard.press('Escape');
  await expect(framing(page)).toHaveCount(0);
  await expect(top(page).locator('main.z-details')).toBeVisible();
  await expect(page.locator('.z-toast')).toHaveCount(0);
  expect(requests).toEqual([]);
});

test('"Don\'t frame" sets the whole image and is remembered for the next set', async ({
  page,
  host,
}) => {
  const requests = wallpaperRequests(page);
  await openApp(page, host);
  await openFraming(page, 'Lock Screen');
  await framing(page).locator('.z-framing__dont').click();
  await expect(page.locator('.z-toast')).toHaveText("Couldn't set the wallpaper");
  await expect.poll(() => requests.length).toBe(1);
  expect(requests[0]).toMatchObject({ target: 2, crop: null });
  expect(await page.evaluate(() => localStorage.getItem('zerlune.isFramingSkipped'))).toBe('true');

  // The next set goes straight to the port.
  await top(page).locator('main.z-details .z-details__set').tap();
  await page.getByRole('dialog').getByText('Home Screen').tap();
  await expect.poll(() => requests.length).toBe(2);
  expect(requests[1]).toMatchObject({ target: 1, crop: null });
  await expect(framing(page)).toHaveCount(0);
});

test('with "Don\'t frame" stored, no framing screen opens', async ({ page, host }) => {
  const requests = wallpaperRequests(page);
  await withPrefs(page, { isFramingSkipped: 'true' });
  await openApp(page, host);
  const tile = page
    .locator('.z-main-page[data-current] .z-wall-tile')
    .filter({ has: page.locator('img[data-phase="shown"]') })
    .first();
  await tile.locator('button').tap();
  await top(page).locator('main.z-details .z-details__set').tap();
  await page.getByRole('dialog').getByText('Both Screens').tap();
  await expect(page.locator('.z-toast')).toHaveText("Couldn't set the wallpaper");
  expect(requests).toEqual([expect.objectContaining({ target: 3, crop: null })]);
  await expect(framing(page)).toHaveCount(0);
});

for (const c of <{ name: string; prefs: Record<string, string> }[]>[
  { name: 'light', prefs: { themeMode: 'light' } },
  { name: 'dark', prefs: { themeMode: 'dark' } },
  { name: 'arabic', prefs: { themeMode: 'light', locale: 'ar' } },
]) {
  test(`framing screen screenshot, ${c.name}`, async ({ page, host }) => {
    await withPrefs(page, c.prefs);
    await openApp(page, host);
    const tile = page
      .locator('.z-main-page[data-current] .z-wall-tile')
      .filter({ has: page.locator('img[data-phase="shown"]') })
      .first();
    await tile.locator('button').tap();
    await top(page).locator('main.z-details .z-details__set').tap();
    await page.getByRole('dialog').getByRole('radio').first().tap();
    await expect(framing(page)).toBeVisible();
    await expect(frame(page).locator('img[data-phase="shown"]')).toBeVisible();
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running'),
    );
    expect(await axeViolations(page), `framing ${c.name}`).toEqual([]);
    await page.screenshot({ path: `.tmp/screenshots/framing-${c.name}.png` });
  });
}
