import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import { logger } from './console';

export interface Network {
  /** Whether the device has a connection now; true until the system has said otherwise. */
  isOnline(): boolean;
  /** Told each time the device goes online or offline. Returns the unsubscribe function. */
  subscribe(listener: (online: boolean) => void): () => void;
}

// Only a plain "not connected" counts: an unknown state is treated as online, so a question is
// never held back on a guess.
const toOnline = (state: NetworkState) => state.isConnected !== false;

let online = true;
const listeners = new Set<(online: boolean) => void>();

function update(next: boolean): void {
  if (next === online) return;
  online = next;
  for (const listener of [...listeners]) listener(next);
}

addNetworkStateListener((state) => update(toOnline(state)));
getNetworkStateAsync().then(
  (state) => update(toOnline(state)),
  (error: unknown) => logger.log('Unable to read the network state', error),
);

export const network: Network = {
  isOnline: () => online,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
