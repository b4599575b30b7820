import { createIndexedDbKeyValueStore } from './indexedDbKeyValueStore';
import { createOrderedKeyValueStore, type KeyValueStore } from './orderedKeyValueStore';

export type { KeyValueStore } from './orderedKeyValueStore';

// IndexedDB through idb-keyval: the async-storage library's browser store leaves the promise of a failed write's
// transaction without a handler, so a full disk showed as unhandled rejections.
export const keyValueStore: KeyValueStore = createOrderedKeyValueStore(createIndexedDbKeyValueStore('ovanti'));
