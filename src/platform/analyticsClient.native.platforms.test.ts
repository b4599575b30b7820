/*
 * Runs the phone's analytics client against a fake SDK that records each call with its arguments
 * and can be told to fail. One test reads the record right after the calls; the other makes the
 * returned promises reject and reads the console fake.
 */
import { fakeConsole } from '../../test/fakes/console';
import { analyticsClient } from './analyticsClient';

jest.unmock('./analyticsClient');

const mockSdk = { calls: [] as unknown[][], fail: false };
jest.mock('@amplitude/analytics-react-native', () => {
  const call =
    (name: string) =>
    (...args: unknown[]) => {
      mockSdk.calls.push([name, ...args]);
      // `fail` is read at each call, so a test can switch it after the module has loaded.
      return { promise: mockSdk.fail ? Promise.reject(new Error('offline')) : Promise.resolve() };
    };
  return { init: call('init'), track: call('track') };
});

/**
 * A zero timer fires after the pending promise callbacks, so the client's catch handlers have
 * logged by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the analytics client on a phone', () => {
  beforeEach(() => {
    mockSdk.calls = [];
    mockSdk.fail = false;
  });

  it("hands the calls to the SDK at once, with only the app's own events switched on", () => {
    analyticsClient.init('key', 'http://127.0.0.1:1/2/httpapi');
    analyticsClient.track('user:sendMessage', { value: 'a' });
    expect(mockSdk.calls).toEqual([
      [
        'init',
        'key',
        undefined,
        expect.objectContaining({ serverUrl: 'http://127.0.0.1:1/2/httpapi', autocapture: false }),
      ],
      ['track', 'user:sendMessage', { value: 'a' }],
    ]);
  });

  it('logs a failed init or event instead of leaving it unhandled', async () => {
    mockSdk.fail = true;
    analyticsClient.init('key');
    analyticsClient.track('user:newSession', {});
    await settle();
    expect(fakeConsole.texts('error')).toEqual([
      'Analytics init failed Error: offline',
      'Analytics track failed Error: offline',
    ]);
  });
});
