import { createContext, useContext, type ReactNode } from 'react';

import { useTheme, type ThemeState } from './useTheme';

export const AppThemeContext = createContext<ThemeState | null>(null);

/** Holds the one theme selection of the app; placed once, under the application root. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const value = useTheme();
  return <AppThemeContext.Provider value={value}>{children}</AppThemeContext.Provider>;
}

export function useAppTheme(): ThemeState {
  const value = useContext(AppThemeContext);
  if (!value) throw new Error('useAppTheme must be used within a ThemeProvider');
  return value;
}
