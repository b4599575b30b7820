import type { Theme } from './styles';
import { useAppTheme } from './AppThemeProvider';

// Built once per factory and theme, not once per mounted component: a long chat mounts many
// cells that share one factory.
const built = new WeakMap<(theme: Theme) => unknown, WeakMap<Theme, unknown>>();

/** Styles built once per theme; pass a factory defined at module level. */
export function useThemedStyles<T>(factory: (theme: Theme) => T): T {
  const { theme } = useAppTheme();
  let byTheme = built.get(factory);
  if (!byTheme) {
    byTheme = new WeakMap();
    built.set(factory, byTheme);
  }
  if (!byTheme.has(theme)) byTheme.set(theme, factory(theme));
  return byTheme.get(theme) as T;
}
