import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { AppThemeProvider } from '../src/theme/AppThemeProvider';

export function ThemeWrapper({ children }: { children: ReactNode }) {
  return <AppThemeProvider>{children}</AppThemeProvider>;
}

/** Renders inside the theme owner, as every screen part is in the app. */
export function renderWithTheme(element: ReactElement, options?: RenderOptions) {
  return render(element, { wrapper: ThemeWrapper, ...options });
}
