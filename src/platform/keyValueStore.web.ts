import { createIndexedDbKeyValueStore } from './indexedDbKeyValueStore';
import type { KeyValueBackend } from './keyValueBackend';

// IndexedDB through idb-keyval: the async-storage library's browser store leaves the promise of a failed write's
// transaction without a handler, so a full disk showed as unhandled rejections.
export const keyValueBackend: KeyValueBackend = createIndexedDbKeyValueStore('ovanti');
