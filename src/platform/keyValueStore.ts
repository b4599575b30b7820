import { createAsyncStorage } from '@react-native-async-storage/async-storage';

import type { KeyValueBackend } from './keyValueBackend';

// The native store on phones; the web has its own in keyValueStore.web.ts. The storage layer
// (src/storage/keyValueStore.ts) puts the operations on one key in order.
export const keyValueBackend: KeyValueBackend = createAsyncStorage('ovanti');
