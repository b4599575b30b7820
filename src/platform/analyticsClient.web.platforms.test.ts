/*
 * Checks when and in what order the web client's calls reach the analytics SDK, using a fake SDK
 * that writes each call down as one string. The client's waits run on fake timers, which the tests
 * set going by hand. The client module is loaded once, so both tests share its SDK promise.
 */
import { fakePaintTiming } from '../../test/fakes/paintTiming';
import { analyticsClient } from './analyticsClient.web';

// On the web the shared setup's fake of the analytics client stands where this file is.
jest.unmock('./analyticsClient.web');

const mockSdkCalls: string[] = [];
// The factory's function reads mockSdk only when called, so the constant may be defined further
// down.
jest.mock('./analyticsSdk.web', () => ({
  loadAnalyticsSdk: async () => mockSdk,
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

describe('the web analytics client', () => {
  it('hands every call made before the SDK has arrived to it, in order, once the screen is painted', async () => {
    jest.useFakeTimers();
    analyticsClient.init('key', 'http://127.0.0.1:1/2/httpapi');
    analyticsClient.track('user:sendMessage', { value: 'a' });
    analyticsClient.track('system:response', { value: 'b' });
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
    // Gets the SDK loaded even when this test runs alone; the record is then emptied so that only
    // the later events count.
    analyticsClient.track('user:newSession', {});
    await jest.runAllTimersAsync();
    mockSdkCalls.length = 0;

    fakePaintTiming.holding = true;
    analyticsClient.track('user:viewSession', { title: 'a' });
    analyticsClient.track('user:sendMessage', { value: 'b' });
    // The events stay queued although every timer runs, because the paint is held back.
    await jest.runAllTimersAsync();
    expect(mockSdkCalls).toEqual([]);
    fakePaintTiming.runHeld();
    await jest.runAllTimersAsync();
    expect(mockSdkCalls).toEqual(['track user:viewSession {"title":"a"}', 'track user:sendMessage {"value":"b"}']);
    jest.useRealTimers();
  });
});
