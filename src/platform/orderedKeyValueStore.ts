/** The new text for a key given its stored one (null when absent), or undefined to leave it. */
export type KeyValueChange = (stored: string | null) => string | undefined;

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /**
   * Starts the write within the caller's task, ahead of operations still waiting: for the last
   * moments of a closing page, where a write that waits may never start.
   */
  setItemNow(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  removeMany(keys: string[]): Promise<void>;
  getAllKeys(): Promise<string[]>;
  /**
   * Reads the key and writes what `change` makes of it, with no other write to the key in
   * between, also from another page on the same store; completes with the text now stored.
   */
  update(key: string, change: KeyValueChange): Promise<string | null>;
}

/** A store without an atomic update (one app instance owns it) or an immediate write of its own. */
export type KeyValueBackend = Omit<KeyValueStore, 'update' | 'setItemNow'> &
  Partial<Pick<KeyValueStore, 'update' | 'setItemNow'>>;

/**
 * Operations on one key take effect in the order they were started, whatever the
 * backend does: each one waits for the previous operation on any of its keys.
 */
export function createOrderedKeyValueStore(backend: KeyValueBackend): KeyValueStore {
  const tails = new Map<string, Promise<unknown>>();

  function track<T>(keys: string[], run: Promise<T>): Promise<T> {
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

  function enqueue<T>(keys: string[], operation: () => Promise<T>): Promise<T> {
    const previous = keys.map((key) => tails.get(key)).filter((p) => p !== undefined);
    return track(keys, Promise.allSettled(previous).then(operation));
  }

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
    getItem: (key) => enqueue([key], () => backend.getItem(key)),
    setItem: (key, value) => enqueue([key], () => backend.setItem(key, value)),
    setItemNow: (key, value) =>
      track([key], backend.setItemNow ? backend.setItemNow(key, value) : backend.setItem(key, value)),
    removeItem: (key) => enqueue([key], () => backend.removeItem(key)),
    removeMany: (keys) => enqueue(keys, () => backend.removeMany(keys)),
    getAllKeys: () => backend.getAllKeys(),
    update: (key, change) => enqueue([key], () => update(key, change)),
  };
}

/** Whether a failed write failed because the device or the origin has no room left. */
export function isStoreFullError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'QuotaExceededError') return true;
  return typeof message === 'string' && /quota|disk is full|no space|SQLITE_FULL/i.test(message);
}
