/*
 * Checks which fetch streamingFetch uses: the global one on the web, the one from expo/fetch
 * elsewhere. Both are mocked; one must get the URL and options, the other must stay unused.
 */
import { Platform } from 'react-native';

import { streamingFetch } from './streamingFetch';

jest.unmock('./streamingFetch');

const mockExpoFetch = jest.fn(async () => ({ status: 200 }));
// The wrapper looks mockExpoFetch up at call time, as jest hoists this factory above the const.
jest.mock('expo/fetch', () => ({ fetch: (...args: unknown[]) => mockExpoFetch(...(args as [])) }));

const options = { method: 'POST', headers: { Accept: 'text/event-stream' }, body: '{}' };

describe(`the streaming fetch on ${Platform.OS}`, () => {
  it(Platform.OS === 'web' ? "is the browser's fetch" : 'is the Expo fetch, whose body is a stream', async () => {
    const browserFetch = jest.fn(async () => ({ status: 200 }));
    const saved = globalThis.fetch;
    globalThis.fetch = browserFetch as unknown as typeof fetch;
    try {
      await streamingFetch('http://backend.test/assistance', options);
    } finally {
      globalThis.fetch = saved;
    }
    const [used, unused] = Platform.OS === 'web' ? [browserFetch, mockExpoFetch] : [mockExpoFetch, browserFetch];
    expect(used).toHaveBeenCalledWith('http://backend.test/assistance', options);
    expect(unused).not.toHaveBeenCalled();
  });
});
