/*
 * Holds one device scheme for all readers: the hook subscribes each mounted component, and set
 * stores the new value before telling them.
 */
import { useSyncExternalStore } from 'react';

import type { DeviceColorScheme } from '../../src/platform/colorScheme';

const listeners = new Set<() => void>();
let scheme: DeviceColorScheme = 'light';

export const fakeColorScheme = {
  /** Changes the device scheme; mounted readers follow, as on a phone. */
  set(next: DeviceColorScheme) {
    scheme = next;
    listeners.forEach((listener) => listener());
  },
  reset() {
    // Listeners are not told, so this belongs between tests, with no reader mounted.
    scheme = 'light';
  },
};

export function useDeviceColorScheme(): DeviceColorScheme {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => scheme,
  );
}
