import { createAsyncStorage } from '@react-native-async-storage/async-storage';

import { createOrderedKeyValueStore, type KeyValueStore } from './orderedKeyValueStore';

export type { KeyValueStore } from './orderedKeyValueStore';

// The native store on phones; the web has its own in keyValueStore.web.ts.
export const keyValueStore: KeyValueStore = createOrderedKeyValueStore(createAsyncStorage('ovanti'));
