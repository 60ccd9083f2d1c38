import { act, render, screen } from '@testing-library/react';
import { Icon, iconSource, loadIcon } from './icon.tsx';
import { iconNames, type IconName } from './icons.ts';

describe('icon registry', () => {
  const variants = [
    ['rounded', false],
    ['rounded', true],
    ['outlined', false],
    ['outlined', true],
  ] as const;

  it.each(iconNames)('%s resolves to drawable SVG in every style', async (name) => {
    for (const [variant, filled] of variants) {
      const source = await iconSource(name, variant, filled);
      expect(source).toMatch(/^<svg[^>]*viewBox="[^"]+"[^>]*>/);
      expect(source).toMatch(/<path[^>]* d="[^"]+"/);
    }
  });

  it.each(['favorite', 'telegram'] as const)('%s has a distinct filled drawing', async (name) => {
    expect(await iconSource(name, 'rounded', true)).not.toBe(await iconSource(name, 'rounded'));
    expect(await iconSource(name, 'outlined', true)).not.toBe(await iconSource(name, 'outlined'));
  });

  it('names the app uses are all registered', () => {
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
    expect(iconNames).not.toContain(bad);
  });
});

const svgOf = (container: HTMLElement) => container.querySelector('svg')!;
const pathOf = (container: HTMLElement) =>
  svgOf(container).querySelector('path')?.getAttribute('d') ?? null;
const pathIn = (body: string) => /<path[^>]* d="([^"]+)"/.exec(body)?.[1] ?? null;

describe('Icon', () => {
  it('is hidden from assistive technology without a label', () => {
    const { container } = render(<Icon name="share" />);
    expect(svgOf(container)).toHaveAttribute('aria-hidden', 'true');
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('holds its box while the drawing is fetched, then draws it', async () => {
    const { container } = render(<Icon name="verified" variant="outlined" size={35} label="Ok" />);
    const img = screen.getByRole('img', { name: 'Ok' });
    expect(img).toHaveAttribute('width', '35');
    expect(img).toHaveAttribute('height', '35');
    expect(img).toHaveAttribute('data-pending');
    expect(img.querySelector('path')).toBeNull();
    await act(() => loadIcon('verified', 'outlined'));
    expect(img).not.toHaveAttribute('data-pending');
    expect(pathOf(container)).toBeTruthy();
    expect(img.getAttribute('viewBox')).toBe('0 -960 960 960');
  });

  it('draws a drawing fetched before on its first render', async () => {
    await loadIcon('lock', 'rounded', true);
    const { container } = render(<Icon name="lock" filled />);
    expect(svgOf(container)).not.toHaveAttribute('data-pending');
    expect(pathOf(container)).toBeTruthy();
  });

  it('a change of style keeps the old drawing until the new one is there', async () => {
    const outline = pathIn((await loadIcon('home', 'outlined')).body);
    const { container, rerender } = render(<Icon name="home" variant="outlined" />);
    rerender(<Icon name="home" variant="rounded" filled />);
    // Not fetched yet: still the outlined home, never an empty box.
    expect(svgOf(container)).toHaveAttribute('data-pending');
    expect(pathOf(container)).toBe(outline);
    const filled = await act(() => loadIcon('home', 'rounded', true));
    expect(pathOf(container)).toBe(pathIn(filled.body));
    expect(pathOf(container)).not.toBe(outline);
  });

  it('a change of symbol never shows the previous symbol', async () => {
    await loadIcon('delete', 'rounded');
    const { container, rerender } = render(<Icon name="delete" />);
    rerender(<Icon name="refresh" />);
    expect(svgOf(container).innerHTML).toBe('');
    const refresh = await act(() => loadIcon('refresh', 'rounded'));
    expect(pathOf(container)).toBe(pathIn(refresh.body));
  });
});
