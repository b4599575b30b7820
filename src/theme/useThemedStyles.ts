import { useMemo } from 'react';

import type { Theme } from './styles';
import { useAppTheme } from './AppThemeProvider';

/** Styles built once per theme; pass a factory defined at module level. */
export function useThemedStyles<T>(factory: (theme: Theme) => T): T {
  const { theme } = useAppTheme();
  return useMemo(() => factory(theme), [factory, theme]);
}
