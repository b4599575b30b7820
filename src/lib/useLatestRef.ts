import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * A ref that follows the latest value given, for callbacks that run after a wait and must act
 * on what is current then. It is updated as the drawing is committed, before any event or
 * continuation can read it.
 */
export function useLatestRef<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
