/*
 * Checks the pure schedule functions with plain numbers, with no storage or clock involved. Most
 * tests run a predicate over a range of held counts and compare the counts where it is true, so an
 * off-by-one at any position shows up as a changed list. A held count is the number of messages
 * already counted, so the message being judged is that count plus one.
 */
import {
  carriedOverCount,
  getAdScheduleNumbers,
  isAdUpcoming,
  isSessionExpired,
  shouldNextMessageSentShowAd,
} from './adSchedule';

/**
 * Held counts 0 to 24 stand for messages 1 to 25, enough to reach the fourth due message, 24, at
 * held count 23.
 */
const heldCounts = Array.from({ length: 25 }, (_, index) => index);
const whereTrue = (predicate: (held: number) => boolean) => heldCounts.filter(predicate);

describe('the message-count schedule with S 3 and I 7', () => {
  const numbers = { startShowingAdOnMessage: 3, showAdMessageInterval: 7 };

  it('makes messages 3, 10, 17 and 24 due (held counts 2, 9, 16, 23)', () => {
    // Held count 9 means message 10, and 10 % 7 equals 3 % 7, so it is due.
    expect(whereTrue((held) => shouldNextMessageSentShowAd(held, numbers))).toEqual([2, 9, 16, 23]);
  });

  it.each([
    [0, []],
    [1, [2, 9, 16, 23]],
    [2, [1, 2, 8, 9, 15, 16, 22, 23]],
  ])('with P %i has an ad upcoming at held counts %j', (preload, expected) => {
    const withPreload = { ...numbers, preloadAdsBeforeMessageCount: preload };
    // At held count 8 the next due message is 7 - ((8 - 3) % 7) = 2 away, so P 2 includes it and P
    // 1 does not. The distance is at least 1, which leaves P 0 with an empty list.
    expect(whereTrue((held) => isAdUpcoming(held, withPreload))).toEqual(expected);
  });

  it('carries over how close the next ad was, at most S', () => {
    const counts = Array.from({ length: 18 }, (_, count) => carriedOverCount(count, numbers));
    // Count 9 is 1 message from the next ad, so the new session starts at 3 - 1 = 2 and is again 1
    // away. Count 7 is 3 away, which is not below S, so it restarts at 0.
    expect(counts).toEqual([0, 1, 2, 0, 0, 0, 0, 0, 1, 2, 0, 0, 0, 0, 0, 1, 2, 0]);
  });
});

describe('an interval of 0', () => {
  const numbers = { startShowingAdOnMessage: 3, showAdMessageInterval: 0, preloadAdsBeforeMessageCount: 2 };

  it('makes only message S due, carries 0 from S on and has nothing upcoming after S', () => {
    expect(whereTrue((held) => shouldNextMessageSentShowAd(held, numbers))).toEqual([2]);
    // The zero interval has to be handled before any remainder is taken, because a remainder by 0
    // is NaN.
    expect(whereTrue((held) => isAdUpcoming(held, numbers))).toEqual([1, 2]);
    expect([1, 2, 3, 4, 10].map((count) => carriedOverCount(count, numbers))).toEqual([1, 2, 0, 0, 0]);
  });
});

describe('isSessionExpired', () => {
  it('keeps an ad session exactly T old and ends it one ms later', () => {
    expect(isSessionExpired(1_000, 500, 1_500)).toBe(false);
    expect(isSessionExpired(1_000, 500, 1_501)).toBe(true);
  });
});

describe('getAdScheduleNumbers', () => {
  // The cast lets malformed configuration past the type check, as it could arrive at run time.
  const numbersOf = (preloadAdsBeforeMessageCount: unknown, session: Record<string, unknown>) =>
    getAdScheduleNumbers({ preloadAdsBeforeMessageCount, session } as never);

  it.each([
    [
      'negative and fractional values',
      -1,
      { startShowingAdOnMessage: -2, showAdMessageInterval: 3.9, ttl: -5 },
      [0, 3, 0, 0],
    ],
    ['null, text and missing values', 'x', { startShowingAdOnMessage: null, showAdMessageInterval: '4' }, [0, 4, 0, 0]],
    [
      'the defaults, and T never ending',
      1,
      { startShowingAdOnMessage: 3, showAdMessageInterval: 7, ttl: Infinity },
      [3, 7, 1, Infinity],
    ],
  ])('turns %s into whole counts and a T of at least 0', (_, preload, session, [start, interval, p, ttl]) => {
    // Counts are floored, so 3.9 becomes 3, and the text '4' is read as the number 4. A missing
    // ttl gives 0, while Infinity passes through unchanged.
    expect(numbersOf(preload, session)).toEqual({
      startShowingAdOnMessage: start,
      showAdMessageInterval: interval,
      preloadAdsBeforeMessageCount: p,
      ttl,
    });
  });
});
