/**
 * From the categories sheet to a category and back, frame by frame: the page under the open
 * sheet takes no part in a flight, so in no frame does anything of it (tiles, the floating
 * button, the title bar) paint above the sheet, and nothing flies to places the sheet hides.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test, timed } from './fixtures.ts';

const top = (page: Page) => page.locator('.z-route[data-top]');

interface Frame {
  /** Flight animations running in this frame. */
  flights: number;
  /** Elements outside the sheet that carry a flight name. */
  named: string[];
  /** What is topmost at points inside the sheet: "sheet", "pushed", or what of the page under it. */
  onTop: string[];
}

/** Records every frame until `stop()` is called in the page. */
async function recordFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { frames_: Frame[]; stop_: boolean };
    w.frames_ = [];
    w.stop_ = false;
    const sheet = () => document.querySelector('.z-sheet');
    const record = () => {
      const s = sheet();
      const box = s?.getBoundingClientRect();
      const frame: Frame = {
        flights: document
          .getAnimations()
          .filter((a) =>
            (a.effect as KeyframeEffect | null)?.pseudoElement?.startsWith('::view-transition'),
          ).length,
        named: [...document.querySelectorAll<HTMLElement>('[data-hero]')]
          .filter((e) => e.style.viewTransitionName && !s?.contains(e))
          .map((e) => e.dataset.hero ?? ''),
        onTop: [],
      };
      if (box && box.height > 0) {
        for (const [fx, fy] of [
          [0.2, 0.2],
          [0.5, 0.5],
          [0.8, 0.8],
          [0.9, 0.95],
        ] as const) {
          const hit = document.elementFromPoint(
            box.left + box.width * fx,
            box.top + box.height * fy,
          );
          const route = hit?.closest('.z-route');
          const mainRoute = document.querySelector('.z-route');
          if (s?.contains(hit)) frame.onTop.push('sheet');
          else if (route && route !== mainRoute) frame.onTop.push('pushed');
          // A covered screen is inert, and hit testing passes through it to the root.
          else if (!mainRoute?.contains(hit)) frame.onTop.push('sheet');
          else frame.onTop.push(`${hit?.tagName ?? ''}.${String(hit?.className ?? '')}`);
        }
      }
      w.frames_.push(frame);
      if (!w.stop_) requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  });
}

async function framesSoFar(page: Page): Promise<Frame[]> {
  return timed(
    page.evaluate(() => {
      const w = window as unknown as { frames_: Frame[]; stop_: boolean };
      w.stop_ = true;
      return w.frames_;
    }),
  );
}

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

test('sheet → category → back: no flight over the sheet, in any frame', async ({ page, host }) => {
  await openApp(page, host);
  await expect(page.locator('.z-wall-tile img[data-phase="shown"]').first()).toBeVisible();
  await page.locator('.z-main-page[data-current] .z-wall-fab button').tap();
  const sheet = page.getByRole('dialog', { name: 'Categories' });
  await expect(sheet).toBeVisible();
  await settled(page);

  await recordFrames(page);
  await sheet.locator('.z-category-tile').first().tap();
  await expect(top(page).locator('main.z-wall-page')).toBeVisible();
  await settled(page);
  const going = await framesSoFar(page);
  expect(going.length).toBeGreaterThan(5);
  for (const [i, frame] of going.entries()) {
    expect(frame.flights, `frame ${i}`).toBe(0);
    expect(frame.named, `frame ${i}`).toEqual([]);
    for (const hit of frame.onTop) expect(['sheet', 'pushed'], `frame ${i}`).toContain(hit);
  }
  // Its tiles, some of them the very wallpapers under the sheet, are on show.
  await expect(top(page).locator('.z-wall-tile img[data-phase="shown"]').first()).toBeVisible();

  await recordFrames(page);
  await page.goBack();
  await expect.poll(() => page.locator('.z-route').count()).toBe(1);
  await settled(page);
  const back = await framesSoFar(page);
  for (const [i, frame] of back.entries()) {
    expect(frame.flights, `frame ${i}`).toBe(0);
    expect(frame.named, `frame ${i}`).toEqual([]);
    for (const hit of frame.onTop) expect(['sheet', 'pushed'], `frame ${i}`).toContain(hit);
  }
  await expect(sheet).toBeVisible();
  await page.screenshot({ path: '.tmp/screenshots/sheet-after-category.png' });
});
