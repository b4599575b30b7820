/*
 * Checks how updates to the stored usage record are merged, timed, queued and written. Most tests
 * seed the fake store with JSON text, run one update and compare both the record handed to the
 * caller and the one in the store. Since an ordinary update resolves before its write is done,
 * `settle` comes before the store is inspected. The later groups start many updates at once, and
 * then cover the write that must begin within the caller's own task.
 */
import { fakeConsole } from '../../test/fakes/console';
import { fakeKeyValue, keyValueStore as fakeStore } from '../../test/fakes/keyValueStore';
import * as userMetadata from './userMetadata';
import {
  DEFAULT_USER_METADATA_STATE,
  USER_METADATA_AD_COUNTERS,
  USER_METADATA_AD_TYPES,
  USER_METADATA_STATE_KEY,
  getUserMetadataState,
  incrementUserMetadataAdCount,
  updateUserMetadata,
  updateUserMetadataAds,
  updateUserMetadataHelper,
  updateUserMetadataNow,
} from './userMetadata';

const KEY = USER_METADATA_STATE_KEY;
const NOW = 1_750_000_000_000;

const counters = (impression: number, completed: number, clicked: number, error: number) => ({
  impression,
  completed,
  clicked,
  error,
});

/** A version-4 record with distinct counters and two fields the app does not know. */
function storedRecord() {
  // Built anew on each call, so a test can seed one copy and edit another into its expected
  // result. The stamp lies 61,500 ms before NOW, which makes the open interval 0:01:01.500.
  return {
    createdAt: NOW - 10 * 86_400_000,
    updatedAt: NOW - 61_500,
    totalActiveSessionTime: { day: 0, hours: 2, minutes: 59, seconds: 30, milliseconds: 0 },
    messagesSent: 7,
    firstInstallTime: NOW - 20 * 86_400_000,
    isPersonalizedTrackingGranted: false,
    supportUsMessageShownAt: NOW - 5000,
    ads: {
      interstitial: counters(1, 2, 3, 4),
      rewarded: counters(5, 6, 7, 8),
      rewarded_interstitial: counters(9, 10, 11, 12),
      banner: { impression: 99 },
    },
    version: 4,
    experiment: 'b',
  };
}

const stored = () => fakeKeyValue.json(KEY) as ReturnType<typeof storedRecord>;
// The write is not waited for by the update; an awaited read queues behind it.
const settle = () => getUserMetadataState();

beforeEach(() => {
  // The clock stands still at NOW unless moved, so stamps and elapsed times can be compared
  // exactly.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('updateUserMetadataHelper', () => {
  test('with nothing stored, the change sees the default and the merged default is written', async () => {
    let seen: unknown;
    const merged = await updateUserMetadataHelper((loaded) => {
      // The change is handed the record itself, not a copy, so a snapshot keeps what it looked
      // like at that moment.
      seen = structuredClone(loaded);
      return { messagesSent: 3 };
    });
    await settle();
    expect(seen).toEqual(DEFAULT_USER_METADATA_STATE);
    expect(merged).toEqual({ ...DEFAULT_USER_METADATA_STATE, messagesSent: 3 });
    expect(stored()).toEqual(merged);
    // `toEqual` ignores key order, so the order of the fields is compared separately.
    expect(Object.keys(merged)).toEqual(Object.keys(DEFAULT_USER_METADATA_STATE));
  });

  test('a patch naming one counter keeps every other field, ads entry and counter', async () => {
    fakeKeyValue.seed({ [KEY]: JSON.stringify(storedRecord()) });
    // Null is a value and replaces the stored one; only an undefined patch field would leave it
    // alone.
    const merged = await updateUserMetadataHelper(() => ({
      isPersonalizedTrackingGranted: null,
      ads: { rewarded: { clicked: 70 } },
    }));
    await settle();
    const expected = storedRecord();
    expected.ads.rewarded.clicked = 70;
    expect(stored()).toEqual({ ...expected, isPersonalizedTrackingGranted: null });
    expect(merged).toEqual(stored());
  });

  test('what the change writes into the loaded type records is kept', async () => {
    fakeKeyValue.seed({ [KEY]: JSON.stringify(storedRecord()) });
    await updateUserMetadataHelper((loaded) => {
      // The change runs before the merge reads the loaded record, so this edit is written although
      // the returned patch does not mention `ads`.
      loaded.ads.interstitial.error = 0;
      return { version: 4 };
    });
    await settle();
    expect(stored().ads.interstitial).toEqual(counters(1, 2, 3, 0));
  });

  test.each([
    ['not JSON', '{"createdAt": 1,'],
    ['a list', '[1, 2]'],
    ['a number', '42'],
  ])('a stored value that is %s is logged and replaced by the default', async (_name, text) => {
    fakeKeyValue.seed({ [KEY]: text });
    // Text that yields no record counts as nothing stored, so the patch lands on a fresh default.
    await updateUserMetadataHelper(() => ({ messagesSent: 1 }));
    await settle();
    expect(stored()).toEqual({ ...DEFAULT_USER_METADATA_STATE, messagesSent: 1 });
    expect(fakeConsole.texts('log').join('\n')).toContain(KEY);
  });

  test('ads or type records stored as null, text or a list come out as full type records', async () => {
    fakeKeyValue.seed({ [KEY]: JSON.stringify({ ...storedRecord(), ads: 'none' }) });
    const merged = await updateUserMetadataHelper(() => ({ ads: { interstitial: { impression: 1 } } }));
    // Missing counters are not filled in: the patched type holds just the one counter, and the
    // other two become empty records.
    expect(merged.ads).toEqual({ interstitial: { impression: 1 }, rewarded: {}, rewarded_interstitial: {} });

    fakeKeyValue.seed({
      [KEY]: JSON.stringify({
        ...storedRecord(),
        ads: { interstitial: null, rewarded: [1], rewarded_interstitial: 'x' },
      }),
    });
    // A change that returns nothing is an empty patch, yet the merge still turns the three
    // malformed entries into records.
    const again = await updateUserMetadataHelper(() => undefined);
    expect(again.ads).toEqual({ interstitial: {}, rewarded: {}, rewarded_interstitial: {} });
  });

  test('a failing change writes nothing, rejects, and the next update still runs', async () => {
    fakeKeyValue.seed({ [KEY]: JSON.stringify(storedRecord()) });
    const failing = updateUserMetadataHelper(() => {
      throw new Error('bad change');
    });
    // Started before the failing update has settled, so it shows that a rejection does not block
    // the queue behind it.
    const next = updateUserMetadataHelper(() => ({ messagesSent: 8 }));
    await expect(failing).rejects.toThrow('bad change');
    await expect(next).resolves.toMatchObject({ messagesSent: 8 });
    // The change throws before the write is started, so the single write belongs to the second
    // update.
    expect(fakeKeyValue.operations.filter((op) => op.op === 'setItem')).toHaveLength(1);
  });

  test('a failed write is logged, not thrown at the caller', async () => {
    fakeKeyValue.failOn.add('setItem');
    // The caller gets the merged record whatever becomes of the write, whose failure goes to the
    // log only.
    await expect(updateUserMetadataHelper(() => ({ messagesSent: 1 }))).resolves.toMatchObject({ messagesSent: 1 });
    await settle();
    expect(fakeConsole.texts('log')).toEqual([expect.stringContaining(`Unable to write ${KEY}`)]);
  });
});

describe('updateUserMetadata', () => {
  test('a stamp-only update with an empty change moves updatedAt and nothing else', async () => {
    fakeKeyValue.seed({ [KEY]: JSON.stringify(storedRecord()) });
    // The 61.5 seconds since the stored stamp are dropped, not added to the total.
    await updateUserMetadata(() => undefined, { stampOnly: true });
    await settle();
    expect(stored()).toEqual({ ...storedRecord(), updatedAt: NOW });
  });

  test('accounting adds the time since updatedAt, with every carry, and overrides the change', async () => {
    fakeKeyValue.seed({ [KEY]: JSON.stringify(storedRecord()) });
    // The elapsed time is taken from the loaded `updatedAt`, and the computed fields are spread
    // after those of the change, so neither the 1 nor the nines have an effect.
    const merged = await updateUserMetadata(() => ({
      isPersonalizedTrackingGranted: true,
      updatedAt: 1,
      totalActiveSessionTime: { day: 9, hours: 9, minutes: 9, seconds: 9, milliseconds: 9 },
    }));
    // 2:59:30.000 stored + 0:01:01.500 elapsed
    expect(merged.totalActiveSessionTime).toEqual({ day: 0, hours: 3, minutes: 0, seconds: 31, milliseconds: 500 });
    expect(merged.updatedAt).toBe(NOW);
    expect(merged.isPersonalizedTrackingGranted).toBe(true);
  });

  const time = (hours: number, minutes: number, seconds: number, milliseconds: number) => ({
    day: 0,
    hours,
    minutes,
    seconds,
    milliseconds,
  });
  test.each([
    ['a missing total counts as zero', { totalActiveSessionTime: undefined }, time(0, 1, 1, 500)],
    ['a total stored as text counts as zero', { totalActiveSessionTime: '3h' }, time(0, 1, 1, 500)],
    ['a clock set back adds nothing', { updatedAt: NOW + 60_000 }, time(2, 59, 30, 0)],
    ['an unreadable updatedAt adds nothing', { updatedAt: 'yesterday' }, time(2, 59, 30, 0)],
  ])('%s', async (_name, overrides, expected) => {
    // Stringifying drops an undefined field, which is how the first case comes to have no total at
    // all.
    fakeKeyValue.seed({ [KEY]: JSON.stringify({ ...storedRecord(), ...overrides }) });
    const merged = await updateUserMetadata(() => undefined);
    expect(merged.totalActiveSessionTime).toEqual(expected);
    // The stamp moves to now even when nothing could be added, so the next interval starts from a
    // usable time.
    expect(merged.updatedAt).toBe(NOW);
  });
});

describe('ad counters', () => {
  test('counting a rewarded click raises only that counter and leaves the times as stored', async () => {
    fakeKeyValue.seed({ [KEY]: JSON.stringify(storedRecord()) });
    await incrementUserMetadataAdCount('rewarded', 'clicked');
    await settle();
    const expected = storedRecord();
    // The stored 7 becomes 8. Neither the total nor `updatedAt` moves, so the open active interval
    // can still be counted in full later.
    expected.ads.rewarded.clicked = 8;
    expect(stored()).toEqual(expected);
  });

  test.each([
    ['missing', undefined],
    ['empty', null],
    ['a text', '3'],
  ])('a stored count that is %s counts as 0', async (_name, value) => {
    const record = storedRecord();
    (record.ads.interstitial as Record<string, unknown>).impression = value;
    fakeKeyValue.seed({ [KEY]: JSON.stringify(record) });
    const merged = await incrementUserMetadataAdCount('interstitial', 'impression');
    // Text is not converted: '3' gives 0 + 1 = 1, not 4.
    expect(merged.ads.interstitial.impression).toBe(1);
  });

  test('updateUserMetadataAds hands the change the stored ads and runs no accounting', async () => {
    fakeKeyValue.seed({ [KEY]: JSON.stringify(storedRecord()) });
    // The stored 8 is doubled to 16, and the three counters the patch leaves out stay as they
    // were.
    const merged = await updateUserMetadataAds((ads) => ({ rewarded: { error: ads.rewarded.error * 2 } }));
    expect(merged.ads.rewarded).toEqual(counters(5, 6, 7, 16));
    expect(merged.updatedAt).toBe(storedRecord().updatedAt);
    expect(merged.totalActiveSessionTime).toEqual(storedRecord().totalActiveSessionTime);
  });
});

describe('overlapping updates', () => {
  type Module = typeof import('./userMetadata');

  // Takes the module as an argument so that the same load can run with and without the queue.
  async function runOverlapping(metadata: Module) {
    // A random delay per store operation lets overlapping reads and writes finish out of order
    // where nothing holds them back.
    fakeKeyValue.latency = () => Math.floor(Math.random() * 3);
    const picks = Array.from({ length: 200 }, (_, i) => ({
      type: USER_METADATA_AD_TYPES[i % 3],
      counter: USER_METADATA_AD_COUNTERS[Math.floor(Math.random() * 4)],
    }));
    // All 200 updates are started before any result is awaited.
    const results = await Promise.all(
      picks.map(({ type, counter }) => metadata.incrementUserMetadataAdCount(type, counter)),
    );
    await metadata.getUserMetadataState();
    const total = (ads: Record<string, Record<string, number>>) =>
      USER_METADATA_AD_TYPES.reduce(
        (sum, type) => sum + USER_METADATA_AD_COUNTERS.reduce((inner, counter) => inner + (ads[type][counter] ?? 0), 0),
        0,
      );
    return { stored: total(stored().ads), perCaller: results.map((record) => total(record.ads)) };
  }

  beforeEach(() => {
    // Runs after the outer `beforeEach`, so it undoes the fake timers for this group.
    jest.useRealTimers();
  });

  test('200 overlapping counts with random store latency lose nothing; each caller gets its own result', async () => {
    const { stored: count, perCaller } = await runOverlapping(userMetadata);
    expect(count).toBe(200);
    // Updates run in the order they were called, starting from zero, so the first caller sees a
    // total of 1 and the last one 200.
    expect(perCaller).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));
  });

  test('the same run without the per-key queue loses updates', async () => {
    let unqueued: Module | undefined;
    jest.isolateModules(() => {
      jest.doMock('../storage/asyncStorageJson', () => ({
        ...jest.requireActual('../storage/asyncStorageJson'),
        // Runs each task at once, so several updates can read the same record and the last write
        // discards the counts of the others. How many are lost varies with the delays, hence the
        // loose bound below.
        runSeriallyForKey: (_key: string, task: () => Promise<unknown>) => task(),
      }));
      unqueued = require('./userMetadata') as Module;
    });
    const { stored: count } = await runOverlapping(unqueued!);
    expect(count).toBeLessThan(200);
  });
});

describe('the write of a closing page', () => {
  const counts = (record: { ads: { rewarded: { clicked: number } } }) => record.ads.rewarded.clicked;

  test('starts within the call, with the waiting updates applied first, each once, in their order', async () => {
    fakeKeyValue.seed({ [KEY]: JSON.stringify(storedRecord()) });
    // Known to the store, as a page that has run for a while knows its record.
    await getUserMetadataState();
    const writeNow = jest.spyOn(fakeStore, 'setItemNow');
    // None of these updates is awaited, so all three are still waiting when the leaving write
    // starts.
    const first = incrementUserMetadataAdCount('rewarded', 'clicked');
    const failing = updateUserMetadataHelper(() => {
      throw new Error('bad change');
    });
    const second = incrementUserMetadataAdCount('rewarded', 'clicked');
    const leaving = updateUserMetadataNow(() => ({ messagesSent: 8 }));

    // No await lies between the call and this check, which proves that the write began
    // synchronously.
    expect(writeNow).toHaveBeenCalledTimes(1);
    const written = JSON.parse(writeNow.mock.calls[0]![1]);
    // 7 + 1 + 1 = 9: both waiting clicks are in, and the change that throws between them is
    // skipped without stopping the rest.
    expect(counts(written)).toBe(9);
    expect(written).toMatchObject({ messagesSent: 8, updatedAt: NOW });
    expect(written.totalActiveSessionTime).toEqual({ day: 0, hours: 3, minutes: 0, seconds: 31, milliseconds: 500 });

    const later = incrementUserMetadataAdCount('rewarded', 'clicked');
    await expect(failing).rejects.toThrow('bad change');
    // Each caller gets the record as it stood right after its own change: 8, then 9. The leaving
    // write adds no click and also reports 9, and the update started after it builds on that to
    // reach 10.
    expect([counts(await first), counts(await second), counts(await leaving), counts(await later)]).toEqual([
      8, 9, 9, 10,
    ]);
    await settle();
    // A higher count would mean that an update taken over by the leaving write was applied again
    // when its turn in the queue came.
    expect(counts(stored())).toBe(10);
    expect(stored()).toMatchObject({ messagesSent: 8, experiment: 'b' });
  });

  test('with nothing stored it starts from the default record', async () => {
    const merged = await updateUserMetadataNow(() => undefined, { stampOnly: true });
    expect(merged).toEqual({ ...DEFAULT_USER_METADATA_STATE, updatedAt: NOW });
    // No `settle` is needed here, because this variant resolves only once its write has finished.
    expect(stored()).toEqual(merged);
  });
});
