/*
 * Gives a component the provider's theme state, and throws where the context still holds its null
 * default.
 */
import { useContext } from 'react';

import { AppThemeContext } from './AppThemeProvider';
import type { ThemeState } from './useTheme';

export function useAppTheme(): ThemeState {
  const value = useContext(AppThemeContext);
  if (!value) throw new Error('useAppTheme must be used within a ThemeProvider');
  return value;
}
