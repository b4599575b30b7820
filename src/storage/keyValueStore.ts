import { keyValueBackend } from '../platform/keyValueStore';
import { createOrderedKeyValueStore, type KeyValueStore } from './orderedKeyValueStore';

export type { KeyValueStore } from './orderedKeyValueStore';

/** The app's one key-value store: the device's own, with the operations on each key in order. */
export const keyValueStore: KeyValueStore = createOrderedKeyValueStore(keyValueBackend);
