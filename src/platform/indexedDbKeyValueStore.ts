import { createStore, del, delMany, get, keys, promisifyRequest, set } from 'idb-keyval';

import type { KeyValueStore } from './orderedKeyValueStore';

// The layout the key-value library of the phones uses in the browser, so stored data carries over.
const TABLE = 'entries';

/**
 * A key-value store on IndexedDB. Each operation settles when its transaction has completed
 * or failed, so a failure (a full disk among them) rejects only that operation's promise.
 */
export function createIndexedDbKeyValueStore(name: string): KeyValueStore {
  const store = createStore(name, TABLE);
  return {
    async getItem(key) {
      const value: unknown = await get(key, store);
      return typeof value === 'string' ? value : null;
    },
    setItem: (key, value) => set(key, value, store),
    removeItem: (key) => del(key, store),
    removeMany: (list) => delMany(list, store),
    async getAllKeys() {
      return (await keys(store)).map(String);
    },
    // One read-write transaction: other pages of the origin cannot write the key in between.
    update: (key, change) =>
      store('readwrite', (objects) => {
        let result: string | null = null;
        let failure: unknown;
        const read = objects.get(key);
        read.onsuccess = () => {
          const stored = typeof read.result === 'string' ? read.result : null;
          try {
            const next = change(stored);
            result = next ?? stored;
            if (next !== undefined) objects.put(next, key);
          } catch (error) {
            failure = error;
            objects.transaction.abort();
          }
        };
        return promisifyRequest(objects.transaction).then(
          () => result,
          (error: unknown) => Promise.reject(failure ?? error),
        );
      }),
  };
}
