import { createStore, del, delMany, get, keys, promisifyRequest, set, type UseStore } from 'idb-keyval';

import type { KeyValueStore } from './keyValueBackend';

// The layout the key-value library of the phones uses in the browser, so stored data carries over.
const TABLE = 'entries';

// Leaving updates are for small records; the text of a long chat is not kept twice in memory.
const KNOWN_TEXT_LIMIT = 16 * 1024;

/**
 * A key-value store on IndexedDB. Each operation settles when its transaction has completed
 * or failed, so a failure (a full disk among them) rejects only that operation's promise.
 *
 * A closing page runs no more of its callbacks, and a transaction left waiting for one holds up
 * every later write of the store. So every transaction that asks all it needs at once is
 * committed at once, and a write made at the last moment ends an update of its key still open.
 */
export function createIndexedDbKeyValueStore(name: string): KeyValueStore {
  const opening = createStore(name, TABLE);
  // The connection once open, so a write can start its transaction within the caller's task.
  let opened: IDBDatabase | undefined;
  const open: UseStore = (mode, callback) =>
    opening(mode, (objects) => {
      opened = objects.transaction.db;
      return callback(objects);
    });
  const committing =
    (useStore: UseStore): UseStore =>
    (mode, callback) =>
      useStore(mode, (objects) => {
        const result = callback(objects);
        try {
          objects.transaction.commit?.();
        } catch {
          // Already aborted: its failure settles the operation.
        }
        return result;
      });
  const store = committing(open);
  const storeNow = committing((mode, callback) => {
    let objects: IDBObjectStore;
    try {
      if (!opened) return open(mode, callback);
      objects = opened.transaction(TABLE, mode).objectStore(TABLE);
    } catch {
      // The connection was closed: open it again.
      opened = undefined;
      return open(mode, callback);
    }
    return Promise.resolve(callback(objects));
  });
  const openUpdates = new Map<string, IDBTransaction>();

  // The text of each small key as this instance last read or wrote it, for the writes of a
  // closing page, which cannot wait for a read. A read overtaken by a write tells nothing.
  const known = new Map<string, string | null>();
  const writes = new Map<string, number>();
  const remember = (key: string, text: string | null) => {
    if (text !== null && text.length > KNOWN_TEXT_LIMIT) known.delete(key);
    else known.set(key, text);
  };
  const wrote = (key: string, text: string | null) => {
    writes.set(key, (writes.get(key) ?? 0) + 1);
    remember(key, text);
  };
  const readKnown = async (key: string, reading: Promise<string | null>) => {
    const before = writes.get(key) ?? 0;
    const text = await reading;
    if ((writes.get(key) ?? 0) === before) remember(key, text);
    return text;
  };
  const setItemNow = (key: string, value: string) => {
    try {
      openUpdates.get(key)?.abort();
    } catch {
      // It has just finished.
    }
    wrote(key, value);
    return set(key, value, storeNow);
  };

  // One read-write transaction: other pages of the origin cannot write the key in between.
  const update: KeyValueStore['update'] = (key, change) =>
    open('readwrite', (objects) => {
      const transaction = objects.transaction;
      openUpdates.set(key, transaction);
      let result: string | null = null;
      let failure: unknown;
      const read = objects.get(key);
      read.onsuccess = () => {
        const stored = typeof read.result === 'string' ? read.result : null;
        try {
          const next = change(stored);
          result = next ?? stored;
          if (next !== undefined) objects.put(next, key);
          wrote(key, result);
        } catch (error) {
          failure = error;
          try {
            transaction.abort();
          } catch {
            // Already over: its failure settles the update.
          }
          return;
        }
        try {
          transaction.commit?.();
        } catch {
          // Already aborted: its failure settles the update.
        }
      };
      const done = () => {
        if (openUpdates.get(key) === transaction) openUpdates.delete(key);
      };
      return promisifyRequest(transaction).then(
        () => {
          done();
          return result;
        },
        (error: unknown) => {
          done();
          return Promise.reject(failure ?? error);
        },
      );
    });

  return {
    getItem: (key) =>
      readKnown(
        key,
        get(key, store).then((value: unknown) => (typeof value === 'string' ? value : null)),
      ),
    setItem(key, value) {
      wrote(key, value);
      return set(key, value, store);
    },
    setItemNow,
    removeItem(key) {
      wrote(key, null);
      return del(key, store);
    },
    removeMany(list) {
      for (const key of list) wrote(key, null);
      return delMany(list, store);
    },
    async getAllKeys() {
      return (await keys(store)).map(String);
    },
    update,
    // One transaction started and committed within the caller's task, over the text last known.
    updateNow(key, change) {
      if (!known.has(key)) return update(key, change);
      const stored = known.get(key) ?? null;
      let next: string | undefined;
      try {
        next = change(stored);
      } catch (error) {
        return Promise.reject(error);
      }
      if (next === undefined) return Promise.resolve(stored);
      const text = next;
      return setItemNow(key, text).then(() => text);
    },
  };
}
