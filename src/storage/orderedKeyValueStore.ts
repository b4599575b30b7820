import type { KeyValueBackend, KeyValueChange, KeyValueStore } from '../platform/keyValueBackend';
import { createKeyedQueue } from './keyedQueue';

export type { KeyValueBackend, KeyValueChange, KeyValueStore } from '../platform/keyValueBackend';

/**
 * Operations on one key take effect in the order they were started, whatever the
 * backend does: each one waits for the previous operation on any of its keys.
 */
export function createOrderedKeyValueStore(backend: KeyValueBackend): KeyValueStore {
  const queue = createKeyedQueue();

  const update =
    backend.update?.bind(backend) ??
    (async (key: string, change: KeyValueChange) => {
      const stored = await backend.getItem(key);
      const next = change(stored);
      if (next === undefined) return stored;
      await backend.setItem(key, next);
      return next;
    });

  return {
    getItem: (key) => queue.run([key], () => backend.getItem(key)),
    setItem: (key, value) => queue.run([key], () => backend.setItem(key, value)),
    setItemNow: (key, value) =>
      queue.track([key], backend.setItemNow ? backend.setItemNow(key, value) : backend.setItem(key, value)),
    removeItem: (key) => queue.run([key], () => backend.removeItem(key)),
    removeMany: (keys) => queue.run(keys, () => backend.removeMany(keys)),
    getAllKeys: () => backend.getAllKeys(),
    update: (key, change) => queue.run([key], () => update(key, change)),
    // A backend that keeps running after the app leaves (a phone) takes its turn as usual.
    updateNow: (key, change) =>
      backend.updateNow
        ? queue.track([key], backend.updateNow(key, change))
        : queue.run([key], () => update(key, change)),
  };
}

/** Whether a failed write failed because the device or the origin has no room left. */
export function isStoreFullError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'QuotaExceededError') return true;
  return typeof message === 'string' && /quota|disk is full|no space|SQLITE_FULL/i.test(message);
}
