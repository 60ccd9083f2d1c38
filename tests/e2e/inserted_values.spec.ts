/**
 * Values inserted into Arabic texts keep their own direction as Chromium lays them out: a
 * colour code in the copied toast, Latin category names with brackets in the category
 * titles, the number in the cache dialog. The texts come from ar.json through i18next and
 * are drawn in the app's page, with its fonts and its right-to-left document; the screens
 * that will show the first two are not built yet, so the lines are placed on the page here.
 * Each case is drawn once more without the isolates, to show the fault the check catches.
 */
import { readFileSync } from 'node:fs';
import i18next from 'i18next';
import { expect, openApp, test } from './fixtures.ts';

const cases = [
  { key: 'common.copied', args: { value: '#FF1A2B3C' }, reorderedWithout: true },
  { key: 'wallpapers.categoryTitle', args: { category: '(AMOLED) Neon' }, reorderedWithout: true },
  { key: 'widgets.categoryTitle', args: { category: '[AMOLED] Dark' }, reorderedWithout: true },
  { key: 'settings.deleteCache', args: { size: '12.50' }, reorderedWithout: false },
] as const;

interface Line {
  text: string;
  value: string;
  plain: boolean;
}

test('inserted values read in their own order inside right-to-left text', async ({
  page,
  host,
}) => {
  const translator = i18next.createInstance();
  await translator.init({
    lng: 'ar',
    resources: {
      ar: {
        translation: JSON.parse(readFileSync('assets/translations/ar.json', 'utf8')) as object,
      },
    },
    interpolation: { escapeValue: false },
  });
  const lines: Line[] = cases.flatMap((c) => {
    const text = translator.t(c.key, c.args);
    const value = Object.values(c.args)[0];
    return [
      { text, value, plain: false },
      { text: text.replace(/[\u2068\u2069]/g, ''), value, plain: true },
    ];
  });

  await page.addInitScript(() => localStorage.setItem('zerlune.locale', 'ar'));
  await openApp(page, host);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const inOrder = await page.evaluate((all: Line[]) => {
    const board = document.createElement('div');
    board.id = 'inserted-values';
    board.style.cssText =
      'position:fixed;inset:0 0 auto 0;z-index:9999;padding:16px;font-size:18px;' +
      'background:var(--md-sys-color-surface);color:var(--md-sys-color-on-surface)';
    document.body.append(board);
    return all.map(({ text, value, plain }) => {
      const p = document.createElement('p');
      p.textContent = text;
      p.style.whiteSpace = 'nowrap';
      if (plain) p.style.opacity = '0.45';
      board.append(p);
      const node = p.firstChild!;
      const start = text.indexOf(value);
      const lefts = [...value].map((_, i) => {
        const range = document.createRange();
        range.setStart(node, start + i);
        range.setEnd(node, start + i + 1);
        return range.getBoundingClientRect().left;
      });
      // Left to right on screen in the value's own order: each glyph right of the one before.
      return lefts.every((x, i) => i === 0 || x > lefts[i - 1]);
    });
  }, lines);
  await page
    .locator('#inserted-values')
    .screenshot({ path: '.tmp/screenshots/inserted-values-arabic.png' });

  expect(
    cases.map((c, i) => ({ key: c.key, isolated: inOrder[2 * i], plain: inOrder[2 * i + 1] })),
  ).toEqual(cases.map((c) => ({ key: c.key, isolated: true, plain: !c.reorderedWithout })));
});
