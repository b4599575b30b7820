import { createContext, type ReactNode } from 'react';

import { useTheme, type ThemeState } from './useTheme';

export const AppThemeContext = createContext<ThemeState | null>(null);

export function AppThemeProvider({ children }: { children: ReactNode }) {
  const value = useTheme();
  return <AppThemeContext.Provider value={value}>{children}</AppThemeContext.Provider>;
}
