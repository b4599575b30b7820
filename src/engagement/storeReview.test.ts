/*
 * Tests the fourteen-day period behind the in-app review prompt and the separate way to the store
 * page. Fake timers control both the clock and the prompt's delay, so a test sets a moment, calls
 * the function and then advances time to let the prompt fire. Results are read from the stored
 * start time, the recorded analytics events and the count of review requests. The store page tests
 * also check the toast and that the period is left alone.
 */
import { fakeAnalytics } from '../../test/fakes/analyticsClient';
import { fakeConsole } from '../../test/fakes/console';
import { fakeKeyValue } from '../../test/fakes/keyValueStore';
import { fakeStoreReview } from '../../test/fakes/storeReview';
import { fakeToast } from '../../test/fakes/toastService';
import { fakeUrlOpener } from '../../test/fakes/urlOpener';
import { storeReview } from '../platform/storeReview';
import {
  maybeInvokeStoreReview,
  navigateToStoreReview,
  resetStoreReview,
  STORE_REVIEW_STATE_KEY,
  syncStoreReview,
} from './storeReview';

// Built from local calendar fields, so the expectations hold in any time zone.
const START = new Date(2024, 0, 10, 9, 30, 0).getTime();
/**
 * Fourteen calendar days after START at the same local time: January 10 becomes January 24, 9:30.
 */
const DUE = new Date(2024, 0, 24, 9, 30, 0).getTime();

const stored = () => fakeKeyValue.data.get(STORE_REVIEW_STATE_KEY);
/**
 * Requires exactly one event of the name, then keeps just the three time fields, so other
 * properties cannot break the comparison.
 */
const eventProps = (name: string) => {
  const found = fakeAnalytics.find(name);
  expect(found).toHaveLength(1);
  const { startTime, endTime, timeLeft } = found[0]!.properties;
  return { startTime, endTime, timeLeft };
};

beforeEach(() => {
  // Faking the timers also fakes Date, so `Date.now()` starts at START in each test.
  jest.useFakeTimers({ now: START });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('syncStoreReview', () => {
  it('starts the period once, as decimal digits of the current time', async () => {
    await syncStoreReview();
    expect(stored()).toBe(String(START));

    // One minute later a second sync finds a running period and must not move its start.
    jest.setSystemTime(START + 60_000);
    await syncStoreReview();
    expect(stored()).toBe(String(START));
  });

  it('resetStoreReview restarts the period at the current time', async () => {
    fakeKeyValue.seed({ [STORE_REVIEW_STATE_KEY]: String(START) });
    // A moment other than START shows that the old value was really replaced; a plain sync would
    // have kept it.
    jest.setSystemTime(DUE + 5);
    await resetStoreReview();
    expect(stored()).toBe(String(DUE + 5));
  });
});

describe('maybeInvokeStoreReview period', () => {
  // The limit is inclusive: one second early is not ready, the exact moment is. Missing values
  // show up in the recorded event as the texts 'undefined' and 'null'. The text 'soon' gives an
  // invalid date, which does not become due even a year later.
  it.each([
    {
      name: 'no stored time',
      seed: undefined,
      now: DUE,
      result: false,
      notReady: { startTime: 'undefined', endTime: 'undefined', timeLeft: 'null' },
    },
    {
      name: 'one second before the due moment',
      seed: String(START),
      now: DUE - 1000,
      result: false,
      notReady: {
        startTime: '1/10/2024, 9:30:00 AM',
        endTime: '1/24/2024, 9:30:00 AM',
        timeLeft: '0 days 0 hours 0 minutes 1 seconds',
      },
    },
    { name: 'the due moment itself', seed: String(START), now: DUE, result: true, notReady: undefined },
    {
      name: 'long after the due moment',
      seed: String(START),
      now: DUE + 90 * 86_400_000,
      result: true,
      notReady: undefined,
    },
    {
      name: 'a stored text that is not a number',
      seed: 'soon',
      now: DUE + 365 * 86_400_000,
      result: false,
      notReady: {
        startTime: 'Invalid Date',
        endTime: 'Invalid Date',
        timeLeft: 'NaN days NaN hours NaN minutes NaN seconds',
      },
    },
  ])('$name', async ({ seed, now, result, notReady }) => {
    if (seed !== undefined) fakeKeyValue.seed({ [STORE_REVIEW_STATE_KEY]: seed });
    jest.setSystemTime(now);

    await expect(maybeInvokeStoreReview()).resolves.toBe(result);
    // Goes past the default delay of 500 ms, so a scheduled prompt has fired by now and a wrongly
    // scheduled one would be seen.
    await jest.advanceTimersByTimeAsync(1000);

    if (notReady) {
      expect(fakeAnalytics.names()).toEqual(['feedback:storeReviewDialog:notReady']);
      expect(eventProps('feedback:storeReviewDialog:notReady')).toEqual(notReady);
      expect(fakeStoreReview.requests).toBe(0);
      // A check that is not ready must not start or move the period; with no seed the key stays
      // absent.
      expect(stored()).toBe(seed);
    } else {
      expect(fakeAnalytics.names()).toEqual(['feedback:storeReviewDialog:success']);
      expect(fakeStoreReview.requests).toBe(1);
    }
  });
});

describe('maybeInvokeStoreReview prompt', () => {
  it.each([
    { delay: undefined, wait: 500 },
    { delay: 1200, wait: 1200 },
  ])('requests the review after the delay ($wait ms), then restarts the period', async ({ delay, wait }) => {
    fakeKeyValue.seed({ [STORE_REVIEW_STATE_KEY]: String(START) });
    jest.setSystemTime(DUE);

    await expect(maybeInvokeStoreReview(delay)).resolves.toBe(true);
    // Stops one millisecond short of the delay. The call has already resolved to true, yet neither
    // the request nor its event exists, as both happen inside the timer.
    await jest.advanceTimersByTimeAsync(wait - 1);
    expect(fakeStoreReview.requests).toBe(0);
    expect(fakeAnalytics.names()).toEqual([]);

    await jest.advanceTimersByTimeAsync(1);
    expect(fakeStoreReview.requests).toBe(1);
    // The time left is measured when the timer fires, not when the prompt was scheduled, so it is
    // already negative. The parts are rounded down: 500 ms late is -0.5 seconds and reads -1, 1200
    // ms late is -1.2 and reads -2, while days, hours and minutes each read -1.
    const late = wait === 500 ? '-1 days -1 hours -1 minutes -1 seconds' : '-1 days -1 hours -1 minutes -2 seconds';
    expect(eventProps('feedback:storeReviewDialog:success')).toEqual({
      startTime: '1/10/2024, 9:30:00 AM',
      endTime: '1/24/2024, 9:30:00 AM',
      timeLeft: late,
    });
    // The new period starts when the request completes, which is the due moment plus the delay.
    expect(stored()).toBe(String(DUE + wait));

    // Clears the success event, so the lines below see the second call alone. With the period just
    // restarted, the full fourteen days are left.
    fakeAnalytics.reset();
    await expect(maybeInvokeStoreReview()).resolves.toBe(false);
    expect(eventProps('feedback:storeReviewDialog:notReady').timeLeft).toBe('14 days 0 hours 0 minutes 0 seconds');
  });

  it('keeps the prompt due when the review request fails', async () => {
    fakeKeyValue.seed({ [STORE_REVIEW_STATE_KEY]: String(START) });
    jest.setSystemTime(DUE);
    // Rejects a single time. The period is restarted only after a completed request, so START
    // stays stored and the next call schedules a prompt again.
    jest.spyOn(storeReview, 'requestReview').mockRejectedValueOnce(new Error('store gone'));

    await expect(maybeInvokeStoreReview()).resolves.toBe(true);
    await jest.advanceTimersByTimeAsync(500);
    expect(stored()).toBe(String(START));
    expect(fakeConsole.texts('log').some((line) => line.includes('store gone'))).toBe(true);

    await expect(maybeInvokeStoreReview()).resolves.toBe(true);
  });

  it('reads and writes nothing when the in-app review is unavailable', async () => {
    fakeKeyValue.seed({ [STORE_REVIEW_STATE_KEY]: String(START) });
    jest.setSystemTime(DUE);
    fakeStoreReview.available = false;

    await expect(maybeInvokeStoreReview()).resolves.toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(fakeAnalytics.names()).toEqual(['feedback:storeReviewDialog:notAvailable']);
    // Availability is asked first, so the storage is not even read.
    expect(fakeKeyValue.operations).toEqual([]);
    expect(fakeStoreReview.requests).toBe(0);
  });

  it('ends quietly, with a log, when the stored read fails', async () => {
    fakeKeyValue.failOn.add('getItem');
    // A storage error is caught and turned into false; callers that do not wait for the result
    // would otherwise leave a rejection unhandled.
    await expect(maybeInvokeStoreReview()).resolves.toBe(false);
    expect(fakeAnalytics.names()).toEqual([]);
    expect(fakeConsole.texts('log')).toHaveLength(1);
  });
});

describe('navigateToStoreReview', () => {
  // A missing page and a page no app can open both end in the failed event and a toast. An opening
  // that throws takes another way out: it is logged, and neither the failed event nor the toast
  // follows.
  it.each([
    {
      name: 'a store page that opens',
      setup: () => undefined,
      events: ['feedback:redirectToStoreReview:start', 'feedback:redirectToStoreReview:success'],
      opened: ['https://store.example/app'],
      toast: false,
    },
    {
      name: 'no store page',
      setup: () => (fakeStoreReview.url = null),
      events: ['feedback:redirectToStoreReview:start', 'feedback:redirectToStoreReview:failed'],
      opened: [],
      toast: true,
    },
    {
      name: 'a page no app can open',
      setup: () => (fakeUrlOpener.canOpen = false),
      events: ['feedback:redirectToStoreReview:start', 'feedback:redirectToStoreReview:failed'],
      opened: [],
      toast: true,
    },
    {
      name: 'an opening that fails',
      setup: () => (fakeUrlOpener.failOpen = true),
      events: ['feedback:redirectToStoreReview:start'],
      opened: [],
      toast: false,
    },
  ])('$name', async ({ setup, events, opened, toast }) => {
    fakeKeyValue.seed({ [STORE_REVIEW_STATE_KEY]: String(START) });
    // Runs before the call because the page address and the link check are read during it.
    setup();

    await navigateToStoreReview();

    expect(fakeAnalytics.names()).toEqual(events);
    expect(fakeUrlOpener.opened).toEqual(opened);
    // Visiting the store page does not count as a review request, so the period keeps its start.
    expect(stored()).toBe(String(START));
    if (toast) {
      expect(fakeToast.shown).toHaveLength(1);
      // The length check above does not narrow the array type, so the cast tells TypeScript that
      // there is one element to destructure.
      const [{ message, options }] = fakeToast.shown as [(typeof fakeToast.shown)[number]];
      expect(message).toBe('Sorry, Unable to Launch App Store.');
      // No theme is passed: the light colours and the short duration.
      expect(options).toMatchObject({ backgroundColor: '#ccffcc', textColor: '#1f1f1f', duration: 1500 });
    } else {
      expect(fakeToast.shown).toEqual([]);
    }
  });
});
