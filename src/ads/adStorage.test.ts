/*
 * Exercises the stored ad session through its public operations and compares the record left in
 * the fake store, along with the expiry event. The clock is frozen at one instant so that session
 * ages can be set to the exact millisecond. Refreshing, counting and noting an ad share one record
 * under one key, so the last test overlaps them to show that they queue.
 */
import { fakeAnalytics } from '../../test/fakes/analyticsClient';
import { fakeKeyValue } from '../../test/fakes/keyValueStore';
import { toEnUsDateTimeText } from '../metadata/dateTimeText';
import {
  AD_STORAGE_KEY,
  DEFAULT_AD_STORAGE_STATE,
  incrementAdMessageCount,
  recordAdShown,
  refreshAdSession,
} from './adStorage';

const NOW = Date.UTC(2025, 0, 15, 12, 0, 0);
/**
 * 30 minutes in milliseconds.
 */
const TTL = 1_800_000;
const numbers = { startShowingAdOnMessage: 3, showAdMessageInterval: 7, ttl: TTL };

/**
 * Replaces whatever is under the key with the given record, which may have fields the type does
 * not know.
 */
const seed = (record: object) => fakeKeyValue.seed({ [AD_STORAGE_KEY]: JSON.stringify(record) });
const stored = () => fakeKeyValue.json(AD_STORAGE_KEY);

beforeEach(() => {
  // Date and the timeout functions are faked, while the listed ones stay real so that asynchronous
  // work can still move on.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('refreshAdSession', () => {
  it('writes the default record on the first run and leaves the held count alone', async () => {
    await expect(refreshAdSession(numbers)).resolves.toBeUndefined();
    // The refresh does not wait for its own write, so the test yields once before it reads the
    // store.
    await Promise.resolve();
    expect(stored()).toEqual(DEFAULT_AD_STORAGE_STATE);
  });

  it('treats an unreadable record as none', async () => {
    // Broken text takes the same path as an empty store: the default is written and no count is
    // resolved.
    fakeKeyValue.seed({ [AD_STORAGE_KEY]: '{not json' });
    await expect(refreshAdSession(numbers)).resolves.toBeUndefined();
    expect(stored()).toEqual(DEFAULT_AD_STORAGE_STATE);
  });

  it('keeps an ad session exactly T old and ends it one ms later', async () => {
    const record = {
      totalMessageSent: 4,
      sessionStartTime: NOW - TTL,
      currentSessionMessageCount: 4,
      adsShownOnMessageCounts: [],
    };
    seed(record);
    // The age equals T and the comparison is strictly greater, so the count comes back as stored,
    // with no write and no event.
    await expect(refreshAdSession(numbers)).resolves.toBe(4);
    expect(stored()).toEqual(record);
    expect(fakeAnalytics.find('ads:session:expired')).toHaveLength(0);

    jest.setSystemTime(NOW + 1);
    // Count 4 is 7 - ((4 - 3) % 7) = 6 messages from the next ad. That is not below S, so nothing
    // is carried over.
    await expect(refreshAdSession(numbers)).resolves.toBe(0);
  });

  it('starts a new ad session with the carried-over count and reports both records', async () => {
    // One millisecond past T, the smallest age that expires.
    const start = NOW - TTL - 1;
    seed({
      sessionStartTime: start,
      totalMessageSent: 30,
      currentSessionMessageCount: 9,
      adsShownOnMessageCounts: [2],
      stray: true,
    });

    // Count 9 is 7 - ((9 - 3) % 7) = 1 message from the next ad, so the new session starts at 3 -
    // 1 = 2 and the ad stays one message away.
    await expect(refreshAdSession(numbers)).resolves.toBe(2);
    await Promise.resolve();

    const text = fakeKeyValue.data.get(AD_STORAGE_KEY);
    // Comparing the text rather than the object also pins the key order and shows that the unknown
    // field is dropped. The total survives the change of session.
    expect(text).toBe(
      JSON.stringify({
        totalMessageSent: 30,
        sessionStartTime: NOW,
        adsShownOnMessageCounts: [],
        currentSessionMessageCount: 2,
      }),
    );
    const events = fakeAnalytics.find('ads:session:expired');
    expect(events).toHaveLength(1);
    const { oldSession, newSession } = events[0].properties;
    // The old session is reported as it was stored, unknown field included; only its start time is
    // turned into text.
    expect(oldSession).toBe(
      JSON.stringify({
        sessionStartTime: toEnUsDateTimeText(start),
        totalMessageSent: 30,
        currentSessionMessageCount: 9,
        adsShownOnMessageCounts: [2],
        stray: true,
      }),
    );
    expect(newSession).toBe(
      JSON.stringify({
        totalMessageSent: 30,
        sessionStartTime: toEnUsDateTimeText(NOW),
        adsShownOnMessageCounts: [],
        currentSessionMessageCount: 2,
      }),
    );
  });
});

describe('incrementAdMessageCount', () => {
  // The second column is the expected start: now when the message extends the session, otherwise
  // the stored one from five seconds earlier.
  it.each([
    [true, NOW],
    [false, NOW - 5_000],
  ])('with extension %s moves the start to %i', async (extend, expectedStart) => {
    seed({
      totalMessageSent: 7,
      sessionStartTime: NOW - 5_000,
      currentSessionMessageCount: 2,
      adsShownOnMessageCounts: [],
    });
    const counted: number[] = [];
    await incrementAdMessageCount((count) => counted.push(count), { extendOnMessageSent: extend });
    // The callback receives the count with this message included, 2 + 1.
    expect(counted).toEqual([3]);
    expect(stored()).toEqual({
      totalMessageSent: 8,
      sessionStartTime: expectedStart,
      currentSessionMessageCount: 3,
      adsShownOnMessageCounts: [],
    });
  });

  it('without extension lets the ad session end T after its start however many messages were sent', async () => {
    seed({ totalMessageSent: 0, sessionStartTime: NOW, currentSessionMessageCount: 0, adsShownOnMessageCounts: [] });
    for (let minute = 1; minute <= 3; minute += 1) {
      // Each message is sent a minute later, so a start that moved by mistake would keep the
      // session alive at the final check.
      jest.setSystemTime(NOW + minute * 60_000);
      await incrementAdMessageCount(() => undefined, { extendOnMessageSent: false });
    }
    jest.setSystemTime(NOW + TTL + 1);
    // The start is still NOW, so the age is T + 1. The three counted messages are 7 away from the
    // next ad, which carries over 0.
    await expect(refreshAdSession(numbers)).resolves.toBe(0);
  });

  it('loses no change when counts and shown ads overlap, even on a slow store', async () => {
    // The store now answers after a delay, and a faked timer would not run out by itself.
    jest.useRealTimers();
    fakeKeyValue.latency = () => 5;
    const counted: number[] = [];
    // All four calls start before any has finished. Without the queue they could read the same
    // record, and the last write would wipe out the others.
    await Promise.all([
      incrementAdMessageCount((count) => counted.push(count), { extendOnMessageSent: true }),
      incrementAdMessageCount((count) => counted.push(count), { extendOnMessageSent: true }),
      recordAdShown(),
      incrementAdMessageCount((count) => counted.push(count), { extendOnMessageSent: true }),
    ]);
    expect(counted).toEqual([1, 2, 3]);
    // The shown ad was queued after two counts, so it notes 2 even though the final count is 3.
    expect(stored()).toMatchObject({
      totalMessageSent: 3,
      currentSessionMessageCount: 3,
      adsShownOnMessageCounts: [2],
    });
  });
});
