/*
 * Runs the schedule hook against a seeded store record and a controllable app lifecycle. One test
 * follows the held count from its initial 0 through the first read to a counted message; the other
 * counts store reads to pin down which changes cause a refresh.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createAdsGlobalState } from '../../test/adsGlobalState';
import { fakeKeyValue } from '../../test/fakes/keyValueStore';
import { AD_STORAGE_KEY } from './adStorage';
import { useAdState } from './useAdState';

// Jest hoists this call above the imports, so the factory has to require its helper itself.
jest.mock('../platform/appLifecycle', () => require('../../test/lifecycle').createLifecycle());

const lifecycle = (
  jest.requireMock('../platform/appLifecycle') as { appLifecycle: { state: string; change(s: string): void } }
).appLifecycle;

const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
const reads = () => fakeKeyValue.operations.filter(({ op, key }) => op === 'getItem' && key === AD_STORAGE_KEY).length;
const session = (startShowingAdOnMessage: number) => ({ startShowingAdOnMessage, showAdMessageInterval: 3 });

beforeEach(() => {
  lifecycle.state = 'active';
  // The session starts now with one message counted, so the first refresh yields a held count of
  // 1.
  fakeKeyValue.seed({
    [AD_STORAGE_KEY]: JSON.stringify({
      totalMessageSent: 1,
      sessionStartTime: Date.now(),
      currentSessionMessageCount: 1,
      adsShownOnMessageCounts: [],
    }),
  });
});

describe('useAdState', () => {
  it('holds the stored count and counts sent messages', async () => {
    const globalState = createAdsGlobalState({ config: { ads: { session: session(2) } } });
    const { result } = renderHook(() => useAdState(), { wrapper: globalState.Wrapper });
    // Before the read the held count is 0, making the next message number 1, which is below the
    // start at 2. After the flush the count is 1, so message 2 is due; once that is counted,
    // message 3 is not.
    expect(result.current.shouldNextMessageSentShowAd()).toBe(false);
    await flush();
    expect(result.current.shouldNextMessageSentShowAd()).toBe(true);

    await act(() => result.current.incrementMessageCount());
    expect(result.current.shouldNextMessageSentShowAd()).toBe(false);
    expect(fakeKeyValue.json(AD_STORAGE_KEY)).toMatchObject({ currentSessionMessageCount: 2, totalMessageSent: 2 });
  });

  it('reads the record again on return to the foreground and when T, S or I change, not for P', async () => {
    const globalState = createAdsGlobalState({ config: { ads: { session: session(2) } } });
    renderHook(() => useAdState(), { wrapper: globalState.Wrapper });
    await flush();
    expect(reads()).toBe(1);

    // Going to the background must not read; the return to the foreground does.
    act(() => lifecycle.change('background'));
    await flush();
    expect(reads()).toBe(1);
    act(() => lifecycle.change('active'));
    await flush();
    expect(reads()).toBe(2);

    // The session object is new but its numbers are equal, and the effect compares numbers, so
    // only the later change of the start from 2 to 4 reads again.
    act(() => globalState.set({ config: { ads: { preloadAdsBeforeMessageCount: 2, session: session(2) } } }));
    await flush();
    expect(reads()).toBe(2);
    act(() => globalState.set({ config: { ads: { preloadAdsBeforeMessageCount: 2, session: session(4) } } }));
    await flush();
    expect(reads()).toBe(3);
  });
});
