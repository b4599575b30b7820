import { useMemo } from 'react';

import { getTheme, type Theme } from './styles';
import { useThemeType, type ThemeSelection } from './useThemeType';

export interface ThemeState extends ThemeSelection {
  theme: Theme;
}

export function useTheme(): ThemeState {
  const selection = useThemeType();
  return useMemo(() => ({ ...selection, theme: getTheme(selection.isLightTheme) }), [selection]);
}
