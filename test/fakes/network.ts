import type { Network } from '../../src/platform/network';

const listeners = new Set<(online: boolean) => void>();

/** Online unless a test says otherwise; `setOnline` tells the subscribers of a change. */
export const fakeNetwork = {
  online: true,
  setOnline(online: boolean) {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...listeners]) listener(online);
  },
  reset() {
    this.online = true;
    listeners.clear();
  },
};

export const network: Network = {
  isOnline: () => fakeNetwork.online,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
