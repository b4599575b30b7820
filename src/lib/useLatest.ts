import { useInsertionEffect, useRef } from 'react';

/**
 * A ref that holds the value of the latest committed render, for event handlers that must not
 * see a stale prop. Handlers called from effects read better as `useEffectEvent`.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  // Insertion effects run before every layout effect of the commit, so even a child's layout
  // effect that calls back in sees the new value.
  useInsertionEffect(() => {
    ref.current = value;
  });
  return ref;
}
