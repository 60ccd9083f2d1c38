/**
 * Colour schemes from a seed: Material 3 tonal spot at standard contrast (colour spec version 2021), every
 * colour role as "#rrggbb", ready to become `--md-sys-color-*` custom properties. The ten
 * fixed seeds come from a built-in table, so the generator loads only for dynamic colours.
 */
import { colorRoles, type ColorRole, type ColorScheme } from '../widgets/color_roles.ts';
import {
  BLUE_SEED,
  schemeSeeds,
  type DynamicSeeds,
  type ThemeInputs,
  type ThemeMode,
} from '../provider/settings_store.ts';
import { schemeTable } from './scheme_table.ts';

export { colorRoles, type ColorRole, type ColorScheme };
export { BLUE_SEED, schemeSeeds, type DynamicSeeds, type ThemeInputs, type ThemeMode };

export type SchemeGenerator = (seed: number, dark: boolean) => ColorScheme;

/** The scheme of a seed from the built-in table, or from the generator when one is loaded. */
export function schemeOf(
  seed: number,
  dark: boolean,
  generate: SchemeGenerator | null,
): ColorScheme | null {
  const entry = schemeTable[seed.toString(16)];
  if (entry) return { ...(dark ? entry.dark : entry.light), dark };
  return generate ? generate(seed, dark) : null;
}

/** Pure black replaces only the dark surface; every other role stays as generated. */
export function withPureBlack(scheme: ColorScheme): ColorScheme {
  return { ...scheme, surface: '#000000' };
}

export interface Themes {
  light: ColorScheme;
  dark: ColorScheme;
}

/** The seeds the inputs ask for; without seed or palette the blue seed stands in. */
export function seedsOf(inputs: ThemeInputs, dynamic: DynamicSeeds | null): DynamicSeeds {
  return {
    light: inputs.seedColor ?? dynamic?.light ?? BLUE_SEED,
    dark: inputs.seedColor ?? dynamic?.dark ?? BLUE_SEED,
  };
}

/** The light and dark themes of the inputs; null until the generator they need is loaded. */
export function buildThemes(
  inputs: ThemeInputs,
  dynamic: DynamicSeeds | null,
  generate: SchemeGenerator | null,
): Themes | null {
  const seeds = seedsOf(inputs, dynamic);
  const light = schemeOf(seeds.light, false, generate);
  const dark = schemeOf(seeds.dark, true, generate);
  if (!light || !dark) return null;
  return { light, dark: inputs.isPureBlackEnabled ? withPureBlack(dark) : dark };
}

export function cssVariables(scheme: ColorScheme): [string, string][] {
  return colorRoles.map((role) => [`--md-sys-color-${role}`, scheme[role]]);
}
