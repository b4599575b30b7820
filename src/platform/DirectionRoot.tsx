import type { ReactNode } from 'react';

/** A phone lays the whole app out in the direction I18nManager was given at start. */
export function DirectionRoot({ children }: { direction: 'ltr' | 'rtl'; children: ReactNode }) {
  return children;
}
