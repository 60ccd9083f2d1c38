// @vitest-environment node
/**
 * The About screen's links must stay readable in every colour scheme. The roles are read from
 * the stylesheet itself, so a rule that switches to a weaker role fails here, not on a phone.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { schemeOf, schemeSeeds, withPureBlack, type ColorScheme } from '../app/theme.ts';
import type { ColorRole } from '../widgets/color_roles.ts';
import { generateScheme } from '../app/theme_generator.ts';

const css = readFileSync(fileURLToPath(new URL('./about_us_view.css', import.meta.url)), 'utf8');

/** The colour role behind `property` in the rule whose selector is exactly `selector`. */
function roleIn(selector: string, property: string): ColorRole {
  const rule = [...css.matchAll(/([^{}]+)\{([^}]*)\}/g)].find(
    (match) => match[1]!.replace(/\/\*[\s\S]*?\*\//g, '').trim() === selector,
  );
  if (!rule) throw new Error(`no rule for ${selector}`);
  const value = new RegExp(`(?:^|;|\\s)${property}:\\s*var\\(--md-sys-color-([a-z-]+)\\)`).exec(
    rule[2]!,
  );
  if (!value) throw new Error(`${selector} sets no ${property} from a colour role`);
  return value[1] as ColorRole;
}

function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

// Sample system palettes for "Material You": the M3 baseline, and the profile the e2e tests use.
const dynamicSeeds = [0xff6750a4, 0xffd0bcff, 0xff00c853];

const schemes: [string, ColorScheme][] = [
  ...Object.entries(schemeSeeds).flatMap(([name, seed]) =>
    (seed === null ? dynamicSeeds : [seed]).flatMap((s): [string, ColorScheme][] => {
      const label = seed === null ? `${name} ${s.toString(16)}` : name;
      const dark = schemeOf(s, true, generateScheme)!;
      return [
        [`${label} light`, schemeOf(s, false, generateScheme)!],
        [`${label} dark`, dark],
        [`${label} pure black`, withPureBlack(dark)],
      ];
    }),
  ),
];

describe('About link colours', () => {
  const link = roleIn('.z-about-link', 'color');
  const card = roleIn('.z-about-card', 'background');
  const action = roleIn('.z-about-actions md-text-button', '--md-text-button-label-text-color');

  it('covers all eleven schemes', () => {
    expect(new Set(schemes.map(([name]) => name.split(' ')[0]))).toHaveProperty('size', 11);
  });

  it.each(schemes)('%s: links on their card and actions on the page reach 4.5:1', (_, scheme) => {
    expect(contrast(scheme[link], scheme[card])).toBeGreaterThanOrEqual(4.5);
    expect(contrast(scheme[action], scheme.surface)).toBeGreaterThanOrEqual(4.5);
  });

  it('measures the reported failure of inverse primary', () => {
    // The values the bug report measured, so the formula above is known to be the WCAG one.
    const blueLight = schemeOf(schemeSeeds.blue!, false, null)!;
    expect(contrast(blueLight['inverse-primary'], blueLight['surface-container-high'])).toBeCloseTo(
      1.38,
      1,
    );
  });
});
