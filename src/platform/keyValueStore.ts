import { createAsyncStorage } from '@react-native-async-storage/async-storage';

import { createOrderedKeyValueStore, type KeyValueStore } from './orderedKeyValueStore';

export type { KeyValueStore } from './orderedKeyValueStore';

// IndexedDB on the web (no 5 MB quota), the native store on phones.
export const keyValueStore: KeyValueStore = createOrderedKeyValueStore(createAsyncStorage('ovanti'));
