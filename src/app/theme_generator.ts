/**
 * The Material 3 scheme generator: tonal spot at standard contrast (colour spec version 2021). Loaded only
 * when a seed is not in the built-in table, that is for the system's dynamic colours.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';
import { colorRoles, type ColorRole, type ColorScheme } from './theme.ts';

/**
 * The Record type demands an entry for each ColorRole, so a new role does not compile until it is
 * mapped here. The values are recipes, not colours: each yields one only when getArgb is given a
 * scheme. Their order is free, since generateScheme walks colorRoles.
 */
const colors: Record<ColorRole, DynamicColor> = {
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
};

/**
 * Derives a whole scheme from one ARGB seed. The seed is a source of hue, not the primary itself:
 * 0xff2196f3 gives '#36618e' as the light primary and '#a0cafd' as the dark one.
 */
export function generateScheme(seed: number, dark: boolean): ColorScheme {
  // The 0 is the standard contrast level. The built-in table was made with these same arguments,
  // so changing one means rebuilding the table, or fixed and dynamic seeds would follow different
  // rules.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0, '2021');
  const out = {} as Record<ColorRole, string>;
  // Starts empty behind a cast and is complete only after this loop.
  for (const role of colorRoles) out[role] = hexFromArgb(colors[role].getArgb(scheme));
  // The flag gives the result the same shape as a table entry returned by schemeOf.
  return { ...out, dark };
}
