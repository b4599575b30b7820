/*
 * Passes chat changes and the store's full or not-full state to subscribed listeners; chat changes
 * also go out over the channel, while the full state stays within this instance.
 */
import { logger } from '../../platform/console';
import type { StoreChange, StoreChannel } from '../../platform/storeChannel';
import { isStoreFullError } from '../../storage/orderedKeyValueStore';

export interface StoreEvents {
  /** Tells the other instances and this instance's own listeners. */
  announce(change: StoreChange): void;
  subscribeToChatChanges(listener: (change: StoreChange) => void): () => void;
  subscribeToStoreFull(listener: (isFull: boolean) => void): () => void;
  tellStoreFull(isFull: boolean): void;
  /** Logs a refused write, and tells the store-full listeners when the store had no room. */
  noteWriteFailure(what: string, error: unknown): void;
}

export function createStoreEvents(channel: StoreChannel): StoreEvents {
  const changeListeners = new Set<(change: StoreChange) => void>();
  const storeFullListeners = new Set<(isFull: boolean) => void>();

  const tellStoreFull = (isFull: boolean) => {
    // Looping over a copy fixes who is told: a listener added during the round waits for the next
    // one.
    for (const listener of [...storeFullListeners]) listener(isFull);
  };

  return {
    announce(change) {
      // Posted first, so a listener that throws below cannot keep the change from going out.
      channel.post(change);
      for (const listener of [...changeListeners]) listener(change);
    },
    subscribeToChatChanges(listener) {
      changeListeners.add(listener);
      // One listener serves both sources, so unsubscribing has to undo both.
      const unsubscribe = channel.subscribe(listener);
      return () => {
        changeListeners.delete(listener);
        unsubscribe();
      };
    },
    subscribeToStoreFull(listener) {
      storeFullListeners.add(listener);
      return () => {
        storeFullListeners.delete(listener);
      };
    },
    tellStoreFull,
    noteWriteFailure(what, error) {
      logger.log(`Unable to store ${what}`, error);
      // Other failures are only logged; `false` is reported only through a direct `tellStoreFull`
      // call.
      if (isStoreFullError(error)) tellStoreFull(true);
    },
  };
}
