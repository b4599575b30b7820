/*
 * Carries store changes between the tabs of one origin: post broadcasts a change, and each
 * subscriber gets the incoming messages that pass isStoreChange. Without BroadcastChannel both
 * turn into no-ops.
 */
import { logger } from './console';
import type { StoreChange, StoreChannel } from './storeChannel';

export type { StoreChange, StoreChannel } from './storeChannel';

// Every tab of the origin shares the store; each tells the others what it changed.
const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel('ovanti-store');

/**
 * A message arrives untyped, so its shape is checked here: { kind: 'chat' } without a string key
 * is dropped.
 */
function isStoreChange(value: unknown): value is StoreChange {
  if (typeof value !== 'object' || value === null) return false;
  const { kind, key } = value as { kind?: unknown; key?: unknown };
  return (
    kind === 'summary' || kind === 'cleared' || ((kind === 'chat' || kind === 'deleted') && typeof key === 'string')
  );
}

export const storeChannel: StoreChannel = {
  post(change) {
    // A throw is only logged, so the caller carries on.
    try {
      channel?.postMessage(change);
    } catch (error) {
      logger.log('Unable to tell the other tabs of a stored change', error);
    }
  },
  subscribe(listener) {
    if (!channel) return () => {};
    const onMessage = (event: MessageEvent) => {
      if (isStoreChange(event.data)) listener(event.data);
    };
    channel.addEventListener('message', onMessage);
    return () => channel.removeEventListener('message', onMessage);
  },
};
