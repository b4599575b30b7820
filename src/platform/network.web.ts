/*
 * Answers from the browser itself and keeps no state: navigator.onLine is read at each call, and a
 * subscription lasts until its returned function removes both window listeners.
 */
import type { Network } from './network';

export type { Network } from './network';

export const network: Network = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  subscribe(listener) {
    const onOnline = () => listener(true);
    const onOffline = () => listener(false);
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
    return () => {
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onOffline);
    };
  },
};
