import type { KeyValueStore } from './orderedKeyValueStore';

// The layout the key-value library of the phones uses in the browser, so stored data carries over.
const TABLE = 'entries';

/**
 * A key-value store on IndexedDB. Each operation is one transaction and settles only when that
 * transaction has completed or failed; a failure (a full disk among them) rejects that
 * operation's own promise and nothing else, so no rejection is ever left without a handler.
 */
export function createIndexedDbKeyValueStore(name: string): KeyValueStore {
  let opening: Promise<IDBDatabase> | undefined;

  function database(): Promise<IDBDatabase> {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(TABLE)) request.result.createObjectStore(TABLE);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the database: let it, and open again at the next operation.
        db.onversionchange = () => {
          db.close();
          opening = undefined;
        };
        db.onclose = () => {
          opening = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    });
    const current = opening;
    // A failed open is tried again at the next operation.
    current.catch(() => {
      if (opening === current) opening = undefined;
    });
    return current;
  }

  async function run<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest<T> | void,
  ): Promise<T | undefined> {
    const db = await database();
    return new Promise<T | undefined>((resolve, reject) => {
      const transaction = db.transaction(TABLE, mode);
      let result: T | undefined;
      transaction.oncomplete = () => resolve(result);
      // A failed request aborts its transaction, which names the request's error.
      transaction.onabort = () =>
        reject(transaction.error ?? new DOMException('The stored data was not changed.', 'AbortError'));
      try {
        const request = work(transaction.objectStore(TABLE));
        if (request) request.onsuccess = () => (result = request.result);
      } catch (error) {
        // Nothing of a failed operation is kept, not even its first steps.
        transaction.abort();
        reject(error);
      }
    });
  }

  return {
    async getItem(key) {
      const value = await run('readonly', (store) => store.get(key));
      return typeof value === 'string' ? value : null;
    },
    async setItem(key, value) {
      await run('readwrite', (store) => void store.put(value, key));
    },
    async removeItem(key) {
      await run('readwrite', (store) => void store.delete(key));
    },
    async removeMany(keys) {
      await run('readwrite', (store) => {
        for (const key of keys) store.delete(key);
      });
    },
    async getAllKeys() {
      const keys = await run('readonly', (store) => store.getAllKeys());
      return (keys ?? []).map(String);
    },
  };
}
