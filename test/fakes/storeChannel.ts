/*
 * Stands in for the channel between instances: posts go into a list and do not come back to the
 * subscribers, who hear only what `receive` is given.
 */
import type { StoreChange, StoreChannel } from '../../src/platform/storeChannel';

type Listener = (change: StoreChange) => void;

/** Records what the app posts; `receive` plays a change made by another instance. */
export const fakeStoreChannel = {
  posted: [] as StoreChange[],
  listeners: new Set<Listener>(),
  reset() {
    this.posted = [];
    this.listeners.clear();
  },
  receive(change: StoreChange) {
    // A copy, so a listener that subscribes another one cannot lengthen this round.
    for (const listener of [...this.listeners]) listener(change);
  },
};

export const storeChannel: StoreChannel = {
  post: (change) => void fakeStoreChannel.posted.push(change),
  subscribe(listener) {
    fakeStoreChannel.listeners.add(listener);
    return () => fakeStoreChannel.listeners.delete(listener);
  },
};
