import { useSyncExternalStore } from 'react';

// Any coarse pointer, not only the main one: a laptop's touch screen cannot hover either.
const QUERY = '(any-pointer: coarse)';

const media = () =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;

function subscribe(listener: () => void): () => void {
  const list = media();
  list?.addEventListener('change', listener);
  return () => list?.removeEventListener('change', listener);
}

const read = () => media()?.matches ?? false;

/** Whether a finger may be what points, following a device plugged in or out while the app runs. */
export function useHasTouchPointer(): boolean {
  return useSyncExternalStore(subscribe, read, () => false);
}
