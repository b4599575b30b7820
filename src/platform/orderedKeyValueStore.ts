export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  removeMany(keys: string[]): Promise<void>;
  getAllKeys(): Promise<string[]>;
}

/**
 * Operations on one key take effect in the order they were started, whatever the
 * backend does: each one waits for the previous operation on any of its keys.
 */
export function createOrderedKeyValueStore(backend: KeyValueStore): KeyValueStore {
  const tails = new Map<string, Promise<unknown>>();

  function enqueue<T>(keys: string[], operation: () => Promise<T>): Promise<T> {
    const previous = keys.map((key) => tails.get(key)).filter((p) => p !== undefined);
    const run = Promise.allSettled(previous).then(operation);
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    for (const key of keys) {
      tails.set(key, settled);
      void settled.then(() => {
        if (tails.get(key) === settled) tails.delete(key);
      });
    }
    return run;
  }

  return {
    getItem: (key) => enqueue([key], () => backend.getItem(key)),
    setItem: (key, value) => enqueue([key], () => backend.setItem(key, value)),
    removeItem: (key) => enqueue([key], () => backend.removeItem(key)),
    removeMany: (keys) => enqueue(keys, () => backend.removeMany(keys)),
    getAllKeys: () => backend.getAllKeys(),
  };
}
