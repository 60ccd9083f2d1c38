import { render, screen } from '@testing-library/react';
import { Icon, iconSource } from './icon.tsx';
import { iconNames, type IconName } from './icons.ts';

describe('icon registry', () => {
  const variants = [
    ['rounded', false],
    ['rounded', true],
    ['outlined', false],
    ['outlined', true],
  ] as const;

  it.each(iconNames)('%s resolves to drawable SVG in every style', (name) => {
    for (const [variant, filled] of variants) {
      const source = iconSource(name, variant, filled);
      expect(source).toMatch(/^<svg[^>]*viewBox="[^"]+"[^>]*>/);
      expect(source).toMatch(/<path[^>]* d="[^"]+"/);
    }
  });

  it.each(['favorite', 'telegram'] as const)('%s has a distinct filled drawing', (name) => {
    expect(iconSource(name, 'rounded', true)).not.toBe(iconSource(name, 'rounded', false));
    expect(iconSource(name, 'outlined', true)).not.toBe(iconSource(name, 'outlined', false));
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

describe('Icon', () => {
  it('is hidden from assistive technology without a label', () => {
    const { container } = render(<Icon name="share" />);
    const svg = container.querySelector('svg');
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('is a named image with a label, drawn at the asked size', () => {
    render(<Icon name="favorite" filled size={35} label="Favorite" />);
    const img = screen.getByRole('img', { name: 'Favorite' });
    expect(img).toHaveAttribute('width', '35');
    expect(img.querySelector('path')).not.toBeNull();
  });
});
