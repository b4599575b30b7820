/*
 * Exercises the phone's key-value store against the async-storage library's own Jest mock. The
 * steps form one sequence of writing, listing and removing, so each check depends on the entries
 * left by the earlier ones.
 */
import { createAsyncStorage } from '@react-native-async-storage/async-storage';

import { keyValueBackend as keyValueStore } from './keyValueStore';

jest.unmock('./keyValueStore');
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest'));

describe('the key-value store on a phone', () => {
  it("keeps, lists and removes values in the app's own native store", async () => {
    await keyValueStore.setItem('SESSION_SUMMARY', '[]');
    // Reading through a second handle opened under the same name checks which store the module
    // writes to, not just that it can read back its own value.
    expect(await createAsyncStorage('ovanti').getItem('SESSION_SUMMARY')).toBe('[]');
    await keyValueStore.setItem('SESSION_CHAT_HISTORY-1', '{"id":1}');
    await keyValueStore.setItem('SESSION_CHAT_HISTORY-2', '{"id":2}');
    expect(await keyValueStore.getItem('SESSION_CHAT_HISTORY-1')).toBe('{"id":1}');
    expect((await keyValueStore.getAllKeys()).sort()).toEqual([
      'SESSION_CHAT_HISTORY-1',
      'SESSION_CHAT_HISTORY-2',
      'SESSION_SUMMARY',
    ]);
    await keyValueStore.removeMany(['SESSION_CHAT_HISTORY-1', 'SESSION_CHAT_HISTORY-2']);
    await keyValueStore.removeItem('SESSION_SUMMARY');
    expect(await keyValueStore.getAllKeys()).toEqual([]);
    expect(await keyValueStore.getItem('SESSION_SUMMARY')).toBeNull();
  });
});
