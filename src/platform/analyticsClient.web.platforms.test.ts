/*
 * Checks how the web analytics client holds calls back until its SDK has arrived, and how it goes
 * on when the SDK fails to load. A fake loader counts fetches and can be made to fail, while a
 * fake SDK writes its calls as lines of text into one list, so order and content are compared
 * together. Each test takes a client loaded afresh, because the SDK, the load under way and the
 * queues live in module variables. Fake timers then drive the waits.
 */
import type { fakeConsole } from '../../test/fakes/console';
import type { fakePaintTiming } from '../../test/fakes/paintTiming';
import type { analyticsClient } from './analyticsClient.web';

// On the web the shared setup's fake of the analytics client stands where this file is.
jest.unmock('./analyticsClient.web');

const mockSdkCalls: string[] = [];
// While set, every fetch of the SDK's bundle fails, as on a network that is down.
let mockSdkBlocked = false;
let mockSdkFetches = 0;
jest.mock('./analyticsSdk.web', () => ({
  // The count goes up before the throw, so failed tries are counted too. mockSdk is declared
  // further down, which works because it is read when a load is asked for, not when this factory
  // runs.
  loadAnalyticsSdk: async () => {
    mockSdkFetches += 1;
    if (mockSdkBlocked) throw new TypeError('Failed to fetch dynamically imported module');
    return mockSdk;
  },
}));
const mockSdk = {
  init: (apiKey: string, _userId: unknown, options: { serverUrl?: string }) => {
    mockSdkCalls.push(`init ${apiKey} ${options.serverUrl}`);
    return { promise: Promise.resolve() };
  },
  track: (name: string, properties: Record<string, unknown>) => {
    mockSdkCalls.push(`track ${name} ${JSON.stringify(properties)}`);
    return { promise: Promise.resolve() };
  },
};

// A fresh load of the app's code, whose SDK has not been fetched yet, with the fakes it sees.
function freshClient() {
  let loaded: { client: typeof analyticsClient; logged: typeof fakeConsole; paint: typeof fakePaintTiming } | undefined;
  // The callback runs synchronously, so loaded is set once this returns. The fakes must be
  // required in the same isolated registry: required outside it, they would be other instances
  // than those the client's code uses.
  jest.isolateModules(() => {
    loaded = {
      client: (require('./analyticsClient.web') as typeof import('./analyticsClient.web')).analyticsClient,
      logged: (require('./console') as typeof import('../../test/fakes/console')).fakeConsole,
      paint: (require('./paintTiming') as typeof import('../../test/fakes/paintTiming')).fakePaintTiming,
    };
  });
  return loaded!;
}

beforeEach(() => {
  mockSdkCalls.length = 0;
  mockSdkFetches = 0;
  mockSdkBlocked = false;
});

describe('the web analytics client', () => {
  it('hands every call made before the SDK has arrived to it, in order, once the screen is painted', async () => {
    jest.useFakeTimers();
    const { client: analyticsClient } = freshClient();
    analyticsClient.init('key', 'http://127.0.0.1:1/2/httpapi');
    analyticsClient.track('user:sendMessage', { value: 'a' });
    analyticsClient.track('system:response', { value: 'b' });
    // init has asked for the SDK, but the load waits behind the paint timer and both events still
    // sit in the idle queue, so one microtask moves nothing.
    await Promise.resolve();
    expect(mockSdkCalls).toEqual([]);

    await jest.runAllTimersAsync();
    analyticsClient.track('user:newSession', {});
    await jest.runAllTimersAsync();
    expect(mockSdkCalls).toEqual([
      'init key http://127.0.0.1:1/2/httpapi',
      'track user:sendMessage {"value":"a"}',
      'track system:response {"value":"b"}',
      'track user:newSession {}',
    ]);
    jest.useRealTimers();
  });
});

describe('an event of a tap', () => {
  it('reaches the loaded SDK once the frame in hand is drawn, after those before it', async () => {
    jest.useFakeTimers();
    const { client: analyticsClient, paint: fakePaintTiming } = freshClient();
    // An event alone starts the load too, so no init is needed. The list is emptied afterwards to
    // leave only the two held events to compare.
    analyticsClient.track('user:newSession', {});
    await jest.runAllTimersAsync();
    mockSdkCalls.length = 0;

    fakePaintTiming.holding = true;
    analyticsClient.track('user:viewSession', { title: 'a' });
    // The queue already holds one event, so this one requests no idle callback of its own: the
    // first one's callback sends both.
    analyticsClient.track('user:sendMessage', { value: 'b' });
    await jest.runAllTimersAsync();
    expect(mockSdkCalls).toEqual([]);
    fakePaintTiming.runHeld();
    await jest.runAllTimersAsync();
    expect(mockSdkCalls).toEqual(['track user:viewSession {"title":"a"}', 'track user:sendMessage {"value":"b"}']);
    jest.useRealTimers();
  });
});

describe('an SDK that does not load at first', () => {
  it('is tried again, doubling the wait and at once when online, and gets the events kept meanwhile', async () => {
    jest.useFakeTimers();
    const { client, logged } = freshClient();
    const { MAX_EVENTS_BEFORE_SDK } = require('./analyticsClient.web') as typeof import('./analyticsClient.web');
    mockSdkBlocked = true;
    client.init('key', 'http://127.0.0.1:1/2/httpapi');
    // 1000 + 3 = 1003 events, q0 to q1002. The limit pushes out q0, q1 and q2, so q3 is the first
    // to reach the SDK.
    const tracked = MAX_EVENTS_BEFORE_SDK + 3;
    for (let i = 0; i < tracked; i += 1) client.track('user:sendMessage', { value: `q${i}` });

    // After the first paint (here the wait for it runs out), the first round's 7 tries, then one
    // after 2 s, one after 4 s more.
    await jest.advanceTimersByTimeAsync(5001);
    expect(mockSdkFetches).toBe(7);
    await jest.advanceTimersByTimeAsync(2000);
    expect(mockSdkFetches).toBe(8);
    await jest.advanceTimersByTimeAsync(3900);
    expect(mockSdkFetches).toBe(8);
    await jest.advanceTimersByTimeAsync(100);
    expect(mockSdkFetches).toBe(9);
    expect(mockSdkCalls).toEqual([]);

    mockSdkBlocked = false;
    window.dispatchEvent(new Event('online'));
    await jest.advanceTimersByTimeAsync(0);
    expect(mockSdkFetches).toBe(10);
    expect(mockSdkCalls[0]).toBe('init key http://127.0.0.1:1/2/httpapi');
    // The oldest are dropped past the limit; the rest arrive in order, and the log says how many went.
    expect(mockSdkCalls.slice(1)).toEqual(
      Array.from({ length: MAX_EVENTS_BEFORE_SDK }, (_, i) => `track user:sendMessage {"value":"q${i + 3}"}`),
    );
    // Failing loads are logged as errors, so the dropped events account for the single warning.
    expect(logged.texts('warn')).toEqual([expect.stringContaining('3 events')]);

    client.track('user:newSession', {});
    await jest.advanceTimersByTimeAsync(1000);
    expect(mockSdkCalls.at(-1)).toBe('track user:newSession {}');
    jest.useRealTimers();
  });
});
