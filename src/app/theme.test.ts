/*
 * Checks how settings and a system palette become light and dark schemes. Most cases pass null as
 * the generator, so they succeed only if the built-in table answers; the dynamic case passes the
 * real one and compares with its direct output.
 */
import { describe, expect, it } from 'vitest';
import { BLUE_SEED, buildThemes, schemeSeeds, type ThemeInputs } from './theme.ts';
import { generateScheme } from './theme_generator.ts';

/**
 * Overrides are spread last and win, so each test names only the setting it is about.
 */
const inputs = (over: Partial<ThemeInputs> = {}): ThemeInputs => ({
  seedColor: BLUE_SEED,
  themeMode: 'system',
  supportsDynamicColor: true,
  isPureBlackEnabled: false,
  ...over,
});

describe('colour schemes', () => {
  it('tonal spot of the blue seed gives the reference primaries', () => {
    expect(generateScheme(0xff2196f3, false).primary).toBe('#36618e');
    expect(generateScheme(0xff2196f3, true).primary).toBe('#a0cafd');
  });

  it('knows "purble" and not "purple"', () => {
    expect(schemeSeeds.purble).toBe(0xff9c27b0);
    expect(Object.hasOwn(schemeSeeds, 'purple')).toBe(false);
  });

  it('pure black replaces only the dark surface', () => {
    const plain = buildThemes(inputs(), null, null)!;
    const black = buildThemes(inputs({ isPureBlackEnabled: true }), null, null)!;
    expect(black.dark.surface).toBe('#000000');
    // With the plain surface put back, the black theme must equal the plain one in every other
    // role.
    expect({ ...black.dark, surface: plain.dark.surface }).toEqual(plain.dark);
    expect(black.light).toEqual(plain.light);
  });

  it('without a seed takes the system primaries, separately for light and dark', () => {
    // The two seeds differ, so mixing up light and dark would show.
    const palette = { light: 0xff6750a4, dark: 0xffd0bcff };
    // Dynamic seeds are not in the built-in table: nothing until the generator is there.
    expect(buildThemes(inputs({ seedColor: null }), palette, null)).toBeNull();
    const themes = buildThemes(inputs({ seedColor: null }), palette, generateScheme)!;
    expect(themes.light).toEqual(generateScheme(0xff6750a4, false));
    expect(themes.dark).toEqual(generateScheme(0xffd0bcff, true));
  });

  // The null generator proves that the fallback seed is served from the table.
  it('without a seed and without a system palette falls back to blue', () => {
    expect(buildThemes(inputs({ seedColor: null }), null, null)!.light.primary).toBe('#36618e');
  });
});
