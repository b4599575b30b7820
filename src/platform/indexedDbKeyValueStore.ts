import { createStore, del, delMany, get, keys, set } from 'idb-keyval';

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
  };
}
