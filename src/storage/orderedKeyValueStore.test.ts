/*
 * Checks the per-key ordering against an in-memory backend whose delays shrink with each call, so
 * that only the store's queue can keep operations in order.
 */
import { createOrderedKeyValueStore, type KeyValueBackend } from './orderedKeyValueStore';

// A backend that finishes operations in the reverse of the order they were started.
function reversingBackend() {
  const data = new Map<string, string>();
  let delay = 50;
  // The delay drops before each use: 40, 30, 20, 10, then 1 ms from there on. The action runs when
  // its timer fires, not when the call is made.
  const later = <T>(action: () => T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(action()), (delay = Math.max(1, delay - 10))));
  const backend: KeyValueBackend = {
    getItem: (key) => later(() => data.get(key) ?? null),
    setItem: (key, value) => later(() => void data.set(key, value)),
    removeItem: (key) => later(() => void data.delete(key)),
    removeMany: (keys) => later(() => keys.forEach((key) => data.delete(key))),
    getAllKeys: () => later(() => [...data.keys()]),
  };
  return { backend, data };
}

describe('createOrderedKeyValueStore', () => {
  it('applies the operations on one key in the order started, even when the backend reorders them', async () => {
    const { backend, data } = reversingBackend();
    const store = createOrderedKeyValueStore(backend);
    const reads: (string | null)[] = [];
    // Sent straight to the backend, these would take effect nearly backwards: the reads would give
    // null and then "2", and "1" would be left as the last write. Queued, the removal falls
    // between the second write and the second read.
    await Promise.all([
      store.setItem('k', '1'),
      store.getItem('k').then((v) => reads.push(v)),
      store.setItem('k', '2'),
      store.removeMany(['k', 'other']),
      store.getItem('k').then((v) => reads.push(v)),
      store.setItem('k', '3'),
    ]);
    expect(reads).toEqual(['1', null]);
    expect(data.get('k')).toBe('3');
  });

  it('keeps going after a failed operation', async () => {
    const { backend } = reversingBackend();
    const failing = { ...backend, setItem: () => Promise.reject(new Error('quota')) };
    const store = createOrderedKeyValueStore(failing);
    // Both start before either is awaited, so the read is already queued behind the write that
    // fails.
    const write = store.setItem('k', 'x');
    const read = store.getItem('k');
    await expect(write).rejects.toThrow('quota');
    await expect(read).resolves.toBeNull();
  });
});
