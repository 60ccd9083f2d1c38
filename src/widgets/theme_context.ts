import { createContext, useContext } from 'react';
import type { ColorScheme } from './color_roles.ts';

export interface AppTheme {
  /** The scheme in force (light, or dark per the theme mode and the system setting). */
  scheme: ColorScheme;
  isDark: boolean;
  /** The stored pure-black choice, as the root read it (it blackens the bar in dark only). */
  isPureBlackEnabled: boolean;
}

export const ThemeContext = createContext<AppTheme | null>(null);

export function useAppTheme(): AppTheme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('No theme above this component');
  return theme;
}
