/**
 * Colour schemes from a seed: Material 3 tonal spot at standard contrast (spec 2021), every
 * colour role as "#rrggbb", ready to become `--md-sys-color-*` custom properties.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';

export const BLUE_SEED = 0xff2196f3;

/** Stored "schemeMode" values and their seeds; "material_you" takes the system palette. */
export const schemeSeeds: Readonly<Record<string, number | null>> = Object.freeze({
  material_you: null,
  blue: 0xff2196f3,
  green: 0xff4caf50,
  purble: 0xff9c27b0,
  red: 0xfff44336,
  orange: 0xffff9800,
  yellow: 0xffffeb3b,
  pink: 0xffe91e63,
  teal: 0xff009688,
  indigo: 0xff3f51b5,
  brown: 0xff795548,
});

export function isKnownScheme(value: string): boolean {
  return Object.hasOwn(schemeSeeds, value);
}

const roles = {
  primary: MaterialDynamicColors.primary,
  'on-primary': MaterialDynamicColors.onPrimary,
  'primary-container': MaterialDynamicColors.primaryContainer,
  'on-primary-container': MaterialDynamicColors.onPrimaryContainer,
  'inverse-primary': MaterialDynamicColors.inversePrimary,
  secondary: MaterialDynamicColors.secondary,
  'on-secondary': MaterialDynamicColors.onSecondary,
  'secondary-container': MaterialDynamicColors.secondaryContainer,
  'on-secondary-container': MaterialDynamicColors.onSecondaryContainer,
  tertiary: MaterialDynamicColors.tertiary,
  'on-tertiary': MaterialDynamicColors.onTertiary,
  'tertiary-container': MaterialDynamicColors.tertiaryContainer,
  'on-tertiary-container': MaterialDynamicColors.onTertiaryContainer,
  error: MaterialDynamicColors.error,
  'on-error': MaterialDynamicColors.onError,
  'error-container': MaterialDynamicColors.errorContainer,
  'on-error-container': MaterialDynamicColors.onErrorContainer,
  background: MaterialDynamicColors.background,
  'on-background': MaterialDynamicColors.onBackground,
  surface: MaterialDynamicColors.surface,
  'on-surface': MaterialDynamicColors.onSurface,
  'surface-variant': MaterialDynamicColors.surfaceVariant,
  'on-surface-variant': MaterialDynamicColors.onSurfaceVariant,
  'surface-dim': MaterialDynamicColors.surfaceDim,
  'surface-bright': MaterialDynamicColors.surfaceBright,
  'surface-container-lowest': MaterialDynamicColors.surfaceContainerLowest,
  'surface-container-low': MaterialDynamicColors.surfaceContainerLow,
  'surface-container': MaterialDynamicColors.surfaceContainer,
  'surface-container-high': MaterialDynamicColors.surfaceContainerHigh,
  'surface-container-highest': MaterialDynamicColors.surfaceContainerHighest,
  'surface-tint': MaterialDynamicColors.surfaceTint,
  'inverse-surface': MaterialDynamicColors.inverseSurface,
  'inverse-on-surface': MaterialDynamicColors.inverseOnSurface,
  outline: MaterialDynamicColors.outline,
  'outline-variant': MaterialDynamicColors.outlineVariant,
  shadow: MaterialDynamicColors.shadow,
  scrim: MaterialDynamicColors.scrim,
} satisfies Record<string, DynamicColor>;

export type ColorRole = keyof typeof roles;
export type ColorScheme = Readonly<Record<ColorRole, string>> & { readonly dark: boolean };

export function generateScheme(seed: number, dark: boolean): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0, '2021');
  const colors = {} as Record<ColorRole, string>;
  for (const [role, color] of Object.entries(roles) as [ColorRole, DynamicColor][]) {
    colors[role] = hexFromArgb(color.getArgb(scheme));
  }
  return { ...colors, dark };
}

/** Pure black replaces only the dark surface; every other role stays as generated. */
export function withPureBlack(scheme: ColorScheme): ColorScheme {
  return { ...scheme, surface: '#000000' };
}

export interface Themes {
  light: ColorScheme;
  dark: ColorScheme;
}

export interface ThemeInputs {
  seedColor: number | null;
  themeMode: ThemeMode;
  supportsDynamicColor: boolean;
  isPureBlackEnabled: boolean;
}

export type ThemeMode = 'system' | 'light' | 'dark';

export interface DynamicSeeds {
  light: number;
  dark: number;
}

/** The light and dark themes of the inputs; without seed or palette the blue seed stands in. */
export function buildThemes(inputs: ThemeInputs, dynamic: DynamicSeeds | null): Themes {
  const lightSeed = inputs.seedColor ?? dynamic?.light ?? BLUE_SEED;
  const darkSeed = inputs.seedColor ?? dynamic?.dark ?? BLUE_SEED;
  const dark = generateScheme(darkSeed, true);
  return {
    light: generateScheme(lightSeed, false),
    dark: inputs.isPureBlackEnabled ? withPureBlack(dark) : dark,
  };
}

export function cssVariables(scheme: ColorScheme): [string, string][] {
  return (Object.keys(roles) as ColorRole[]).map((role) => [
    `--md-sys-color-${role}`,
    scheme[role],
  ]);
}
