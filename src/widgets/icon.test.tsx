/*
 * Checks the icon registry and the component that draws from it. The first group asks `iconSource`
 * for the SVG text of the registered names in their four styles; the second renders `Icon` and
 * compares the path on the page with those texts. Fetched and parsed drawings are kept in module
 * state that outlives a single test, so the test of the waiting state imports a fresh copy of the
 * module, while the others load a drawing first and then expect it on the first render.
 */
import { act, render, screen } from '@testing-library/react';
import { Icon, iconSource, loadIcon } from './icon.tsx';
import { iconDrawings, iconNames, type IconName } from './icons.ts';

describe('icon registry', () => {
  // The drawings module is large to transform; its first import is not what is tested here.
  beforeAll(() => iconDrawings(), 60_000);

  // The four pairs of variant and fill that `styleOf` turns into `rounded`, `roundedFill`,
  // `outlined` and `outlinedFill`.
  const variants = [
    ['rounded', false],
    ['rounded', true],
    ['outlined', false],
    ['outlined', true],
  ] as const;

  // One test per name, so a failure says which symbol is at fault; the loop then goes through its
  // four styles.
  it.each(iconNames)('%s resolves to drawable SVG in every style', async (name) => {
    for (const [variant, filled] of variants) {
      const source = await iconSource(name, variant, filled);
      // The text must begin with the `<svg>` tag and carry a `viewBox`; without one, `parse` would
      // fall back to `0 0 24 24` and scale the drawing wrongly.
      expect(source).toMatch(/^<svg[^>]*viewBox="[^"]+"[^>]*>/);
      expect(source).toMatch(/<path[^>]* d="[^"]+"/);
    }
  });

  // One symbol from the Material package and the logo kept in this project. Filled is compared
  // with unfilled only: the logo uses the same text for rounded and outlined, so comparing those
  // two would fail.
  it.each(['favorite', 'telegram'] as const)('%s has a distinct filled drawing', async (name) => {
    expect(await iconSource(name, 'rounded', true)).not.toBe(await iconSource(name, 'rounded'));
    expect(await iconSource(name, 'outlined', true)).not.toBe(await iconSource(name, 'outlined'));
  });

  it('names the app uses are all registered', () => {
    // The type makes the compiler check these names, and the loop checks the list that exists at
    // run time.
    const needed: IconName[] = [
      'favorite',
      'wifi_off',
      'smartphone',
      'add_to_home_screen',
      'telegram',
    ];
    for (const name of needed) expect(iconNames).toContain(name);
  });

  it('rejects unknown names at compile time', () => {
    // @ts-expect-error: not in the registry
    const bad: IconName = 'favorite_border';
    // The directive above fails type checking if the name ever becomes valid; this line checks the
    // same at run time, where types are gone.
    expect(iconNames).not.toContain(bad);
  });
});

const svgOf = (container: HTMLElement) => container.querySelector('svg')!;
/**
 * The first path's data, or null while the icon is still an empty box.
 */
const pathOf = (container: HTMLElement) =>
  svgOf(container).querySelector('path')?.getAttribute('d') ?? null;
/**
 * The same value taken from SVG text, so a rendered icon can be compared with its source. The
 * space before `d=` keeps attributes that merely end in "d", such as `id`, from matching.
 */
const pathIn = (body: string) => /<path[^>]* d="([^"]+)"/.exec(body)?.[1] ?? null;

describe('Icon', () => {
  it('is hidden from assistive technology without a label', () => {
    const { container } = render(<Icon name="share" />);
    expect(svgOf(container)).toHaveAttribute('aria-hidden', 'true');
    // `queryByRole` returns null where `getByRole` would throw, which is what a test for absence
    // needs.
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('holds its box until the drawings arrive, then draws', async () => {
    // A fresh registry: nothing has been fetched yet.
    vi.resetModules();
    // This copy has its own maps of drawings; the `Icon` imported at the top may already have its
    // drawings from earlier tests and would never be seen waiting.
    const fresh = await import('./icon.tsx');
    const { container } = render(
      <fresh.Icon name="verified" variant="outlined" size={35} label="Ok" />,
    );
    const img = screen.getByRole('img', { name: 'Ok' });
    expect(img).toHaveAttribute('width', '35');
    expect(img).toHaveAttribute('height', '35');
    // The box has its full 35 px and its label, but no path yet: the size does not depend on the
    // drawing.
    expect(img).toHaveAttribute('data-pending');
    expect(img.querySelector('path')).toBeNull();
    // The icon's effect has already asked for `verified/outlined`, so this call returns the same
    // pending promise, and `act` lets the rerender it causes finish. It must be the fresh module's
    // `loadIcon`; the one imported at the top fills other maps.
    await act(() => fresh.loadIcon('verified', 'outlined'));
    expect(img).not.toHaveAttribute('data-pending');
    expect(pathOf(container)).toBeTruthy();
    // Shows that the view box now comes from the drawing, as a waiting icon has `0 0 24 24`.
    expect(img.getAttribute('viewBox')).toBe('0 -960 960 960');
  });

  it('draws a drawing fetched before on its first render', async () => {
    // Stores the drawing under `lock/rounded-fill`, the key the filled icon below looks up while
    // it renders.
    await loadIcon('lock', 'rounded', true);
    const { container } = render(<Icon name="lock" filled />);
    expect(svgOf(container)).not.toHaveAttribute('data-pending');
    expect(pathOf(container)).toBeTruthy();
  });

  it('once one drawing is here, every symbol and style draws on its first render', async () => {
    await loadIcon('lock', 'rounded');
    // Never drawn before and nothing more fetched: an icon first shown offline still draws.
    const { container, rerender } = render(<Icon name="wifi_off" variant="outlined" filled />);
    expect(svgOf(container)).not.toHaveAttribute('data-pending');
    const outline = pathOf(container);
    // Compared with the source text, so a drawing of the wrong symbol or style fails as well as a
    // missing one.
    expect(outline).toBe(pathIn(await iconSource('wifi_off', 'outlined', true)));
    // The same component instance changes its name and falls back to rounded and unfilled; the new
    // path must be there right after the rerender, with nothing awaited.
    rerender(<Icon name="home" />);
    expect(pathOf(container)).toBe(pathIn(await iconSource('home')));
  });

  it('every registered name has its drawings', async () => {
    const { drawings } = await import('./icon_drawings.ts');
    // Sorted, because only membership matters: a name without drawings fails, and so do drawings
    // without a name. `iconNames` is copied first since `sort` reorders an array in place.
    expect(Object.keys(drawings).sort()).toEqual([...iconNames].sort());
  });
});
