/*
 * Runs the usage-record migration against in-memory storage, analytics and tracking-permission
 * fakes, then checks the stored JSON and the events sent. Most tests go through one helper that
 * seeds a record, migrates it and returns what storage holds afterwards. The clock is frozen, so a
 * stamped record can be compared exactly. The install-time tests at the end load their own copy of
 * the modules instead, because they depend on what the platform answers while the code is loading.
 */
import { fakeAnalytics } from '../../test/fakes/analyticsClient';
import { fakeKeyValue } from '../../test/fakes/keyValueStore';
import { fakeTracking } from '../../test/fakes/trackingPermission';
import { trackingPermission } from '../platform/trackingPermission';
import { flattenProperties } from './flattenProperties';
import { migrateUserMetadata, zeroOutInvalidValues } from './migration';
import { DEFAULT_USER_METADATA_STATE, getUserMetadataState, USER_METADATA_STATE_KEY } from './userMetadata';

const KEY = USER_METADATA_STATE_KEY;
/**
 * Far from the `updatedAt` of 2000 in the sample record, so a result shows whether it was stamped.
 */
const NOW = 1_750_000_000_000;
const DEFAULT = DEFAULT_USER_METADATA_STATE;

type Json = Record<string, any>;

/**
 * The arguments are `unknown` so that a case can store text or null as a counter. The key order
 * shows in the failure event, whose property names follow the stored record.
 */
const counters = (impression: unknown, completed: unknown, clicked: unknown, error: unknown) => ({
  impression,
  completed,
  clicked,
  error,
});

/**
 * Five different parts, so a mixed-up or dropped one would show in the comparison.
 */
const ACTIVE = { day: 1, hours: 2, minutes: 3, seconds: 4, milliseconds: 5 };

/**
 * A complete version-4 record; `experiment` stands for a field the default does not name.
 * Overrides replace whole top-level fields, which is why cases that change one ad type spread
 * `record().ads` first. An override of `undefined` disappears in `JSON.stringify`, so `version:
 * undefined` stores a record without a version.
 */
function record(overrides: Json = {}): Json {
  return {
    createdAt: 1000,
    updatedAt: 2000,
    totalActiveSessionTime: ACTIVE,
    messagesSent: 7,
    firstInstallTime: 500,
    isPersonalizedTrackingGranted: false,
    supportUsMessageShownAt: 1500,
    ads: {
      interstitial: counters(1, 2, 3, 4),
      rewarded: counters(5, 6, 7, 8),
      rewarded_interstitial: counters(9, 10, 11, 12),
    },
    version: 4,
    experiment: 'b',
    ...overrides,
  };
}

/**
 * A copy for each use, so building an expected value cannot change the shared default.
 */
const defaultAds = () => structuredClone(DEFAULT.ads) as Json;

/**
 * Seeds the record, migrates it and returns the stored JSON. Text is seeded as it is, anything
 * else as JSON, and `undefined` leaves the storage untouched, as on a first start.
 */
async function migrate(stored: Json | string | undefined) {
  if (stored !== undefined) fakeKeyValue.seed({ [KEY]: typeof stored === 'string' ? stored : JSON.stringify(stored) });
  await migrateUserMetadata();
  // The migration starts the permission update without awaiting it. This read lets that write land
  // before the JSON is taken; without it the alignment tests could see the record too early.
  await getUserMetadataState();
  return fakeKeyValue.json(KEY) as Json;
}

const warnings = () => fakeAnalytics.find('debug:warn').map((event) => event.properties);

beforeEach(() => {
  // `Date.now()` stays at NOW. `nextTick` and `setImmediate` stay real, because faked ones would
  // run only when a test advances them, and awaited work that needs them would hang.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
  // With an undetermined permission the migration skips the alignment, so other tests see the
  // migration's own write alone.
  fakeTracking.status = { status: 'undetermined', granted: false };
});

afterEach(() => {
  jest.useRealTimers();
});

describe('migration by stored version', () => {
  // What the path for versionless and version-1 records gives: the fields listed after `kept` come
  // from the default or the clock, whatever was stored. `experiment` survives because the patch
  // does not name it and the merge leaves such fields alone.
  const v0Result = (kept: Json) => ({
    ...kept,
    updatedAt: NOW,
    firstInstallTime: DEFAULT.firstInstallTime,
    isPersonalizedTrackingGranted: null,
    supportUsMessageShownAt: null,
    ads: defaultAds(),
    version: 4,
  });

  // Each row holds a name, the stored record and the whole expected record. Version 0 is a finite
  // number without a branch of its own, so it is just stamped, while a missing or text version
  // takes the reset path. Version 2 leaves `{ impression: 4 }` with its single counter; version 3
  // would fill the other three with 0.
  test.each<[string, Json | undefined, Json]>([
    ['nothing stored: the default, stamped', undefined, { ...DEFAULT, updatedAt: NOW }],
    [
      'no version: only creation time, message count and active time are kept',
      record({ version: undefined }),
      v0Result({ createdAt: 1000, totalActiveSessionTime: ACTIVE, messagesSent: 7, experiment: 'b' }),
    ],
    [
      'a text version counts as none',
      record({ version: '3' }),
      v0Result({ createdAt: 1000, totalActiveSessionTime: ACTIVE, messagesSent: 7, experiment: 'b' }),
    ],
    [
      'version 1 without an active time keeps that gap',
      { createdAt: 1000, updatedAt: 2000, messagesSent: 2, version: 1 },
      v0Result({ createdAt: 1000, messagesSent: 2 }),
    ],
    [
      'version 2: fills gaps, keeps stored type records whole (unfilled) and resets interstitial errors',
      {
        createdAt: 1000,
        updatedAt: 2000,
        messagesSent: 3,
        version: 2,
        ads: { interstitial: counters(1, 2, 3, 5), rewarded: { impression: 4 }, banner: 1 },
      },
      {
        createdAt: 1000,
        updatedAt: NOW,
        messagesSent: 3,
        version: 4,
        ads: {
          interstitial: counters(1, 2, 3, 0),
          rewarded: { impression: 4 },
          banner: 1,
          rewarded_interstitial: counters(0, 0, 0, 0),
        },
        totalActiveSessionTime: DEFAULT.totalActiveSessionTime,
        firstInstallTime: DEFAULT.firstInstallTime,
        isPersonalizedTrackingGranted: null,
        supportUsMessageShownAt: null,
      },
    ],
    [
      'version 3: a missing counter becomes 0',
      record({
        version: 3,
        ads: { interstitial: { impression: 1, clicked: 3, error: 4 }, rewarded: counters(5, 6, 7, 8) },
      }),
      record({
        updatedAt: NOW,
        ads: {
          interstitial: counters(1, 0, 3, 4),
          rewarded: counters(5, 6, 7, 8),
          rewarded_interstitial: counters(0, 0, 0, 0),
        },
      }),
    ],
    [
      'version 4: a counter stored as text is cleaned in place',
      record({ ads: { ...record().ads, rewarded: counters(5, 6, '7', 8) } }),
      record({ updatedAt: NOW, ads: { ...record().ads, rewarded: counters(5, 6, 0, 8) } }),
    ],
    ['version 0 is only stamped', record({ version: 0 }), record({ version: 0, updatedAt: NOW })],
    ['version 7 is only stamped', record({ version: 7 }), record({ version: 7, updatedAt: NOW })],
    ['a negative version is only stamped', record({ version: -1 }), record({ version: -1, updatedAt: NOW })],
    ['a fractional version is only stamped', record({ version: 3.5 }), record({ version: 3.5, updatedAt: NOW })],
  ])('%s', async (_name, stored, expected) => {
    const result = await migrate(stored);
    expect(result).toEqual(expected);
    // Warnings are left out because the rows with invalid counters send them. Any other name,
    // above all the migration failure event, fails the row.
    expect(fakeAnalytics.names().filter((name) => name !== 'debug:warn')).toEqual([]);
  });

  // The target version in the message is read from the patch, which is set to 4 before the
  // counters are cleaned.
  test('a version-3 record reports the counters it cleaned, naming both versions and the type', async () => {
    await migrate(
      record({ version: 3, ads: { ...record().ads, interstitial: { impression: 1, clicked: null, error: 4 } } }),
    );
    // `completed` was not stored, so its `undefined` is dropped from the JSON in `original`, yet
    // it appears as 0 in `latest`. `objectContaining` is needed because `trackEvent` adds the
    // common properties.
    expect(warnings()).toEqual([
      expect.objectContaining({
        message: 'Ad Migration from version 3 to 4 detected invalid values for interstitial analytics',
        type: 'interstitial',
        original: '{"impression":1,"clicked":null,"error":4}',
        latest: '{"impression":1,"completed":0,"clicked":0,"error":4}',
      }),
    ]);
  });

  // Version-4 records go through the same cleaning, hence "from version 4 to 4". The text '7' is
  // not converted to 7 but becomes 0, and the numbers 5, 6 and 8 stay.
  test('a version-4 record sends one warning per type with invalid counters, and none for clean ones', async () => {
    await migrate(record({ ads: { ...record().ads, rewarded: counters(5, 6, '7', 8) } }));
    expect(warnings()).toEqual([
      expect.objectContaining({
        message: 'Ad Migration from version 4 to 4 detected invalid values for rewarded analytics',
        type: 'rewarded',
        original: '{"impression":5,"completed":6,"clicked":"7","error":8}',
        latest: '{"impression":5,"completed":6,"clicked":0,"error":8}',
      }),
    ]);
  });

  // The analytics fake is not reset between the two runs, so the final check covers both.
  test('a fresh installation and a clean record send no warning', async () => {
    await migrate(undefined);
    fakeKeyValue.reset();
    await migrate(record());
    expect(warnings()).toEqual([]);
  });
});

describe('failure path', () => {
  // A failed migration returns the default as its patch, without a stamp: `updatedAt` is the
  // default's here, not NOW.
  const defaultWith = (extra: Json) => ({ ...DEFAULT, ...extra });

  // Version 4 is not filled from the default, so missing ads throw. Versions 2 and 3 fill in an
  // absent ad type, but a stored null or text replaces the default's record and then fails the
  // check.
  test.each<[string, Json, string, Json]>([
    ['version 4 without ads', record({ ads: undefined }), 'The usage record has no ads counters', { experiment: 'b' }],
    [
      'version 4 with ads as a list',
      record({ ads: [1, 2] }),
      'The usage record has no ads counters',
      { experiment: 'b' },
    ],
    [
      'version 3 with a type stored as empty',
      record({ version: 3, ads: { ...record().ads, rewarded: null } }),
      "The usage record's rewarded counters are not a record",
      { experiment: 'b' },
    ],
    [
      'version 2 with an interstitial record stored as text',
      record({ version: 2, ads: { interstitial: 'x' } }),
      "The usage record's interstitial counters are not a record",
      { experiment: 'b' },
    ],
  ])('%s: the failure is reported and the default replaces the known fields', async (_name, stored, error, extra) => {
    const result = await migrate(stored);
    expect(result).toEqual(defaultWith(extra));
    // Splitting off the first event and expecting no others proves that the failure is reported
    // exactly once.
    const [failure, ...others] = fakeAnalytics.find('user:usageStatsMigrationFailed');
    expect(others).toEqual([]);
    expect(failure.properties).toMatchObject({ error, json: JSON.stringify(stored) });
  });

  // Interstitial is cleaned first, then the null `rewarded` throws. Merging the default resets the
  // named counters and restores `rewarded`, but leaves `extra` and `banner` as stored.
  test('the stored result keeps ads entries and counters the default does not name', async () => {
    const stored = record({ ads: { interstitial: { impression: 'x', extra: 2 }, rewarded: null, banner: 3 } });
    const result = await migrate(stored);
    expect(result.ads).toEqual({ ...defaultAds(), interstitial: { ...counters(0, 0, 0, 0), extra: 2 }, banner: 3 });
    // The event shows the record as loaded, before interstitial was cleaned.
    expect(fakeAnalytics.find('user:usageStatsMigrationFailed')[0].properties.json).toBe(JSON.stringify(stored));
    // The interstitial warning had already gone out when `rewarded` failed.
    expect(warnings()).toHaveLength(1);
  });

  test('the event flattens the loaded record with dotted names, then error and json', async () => {
    // The stored `json` and `error` collide with the names the report adds, and they are stored in
    // the opposite order. Both are deleted before being set again; merely overwriting them would
    // leave `json` ahead of `error`.
    const stored = record({ ads: { interstitial: counters(1, null, 3, 4), rewarded: 'none' }, json: 'mine', error: 1 });
    await migrate(stored);
    const properties = fakeAnalytics.find('user:usageStatsMigrationFailed')[0].properties;
    const names = Object.keys(properties);
    // Eighteen names come from the record and `error` is the nineteenth. `ads.rewarded` is a
    // single name because it holds text, not a record. The common properties follow after `json`,
    // outside this slice.
    expect(names.slice(0, 19)).toEqual([
      'createdAt',
      'updatedAt',
      'totalActiveSessionTime.day',
      'totalActiveSessionTime.hours',
      'totalActiveSessionTime.minutes',
      'totalActiveSessionTime.seconds',
      'totalActiveSessionTime.milliseconds',
      'messagesSent',
      'firstInstallTime',
      'isPersonalizedTrackingGranted',
      'supportUsMessageShownAt',
      'ads.interstitial.impression',
      'ads.interstitial.completed',
      'ads.interstitial.clicked',
      'ads.interstitial.error',
      'ads.rewarded',
      'version',
      'experiment',
      'error',
    ]);
    expect(names[19]).toBe('json');
    // The values are text because `trackEvent` converts them; flattening alone keeps their types.
    expect(properties).toMatchObject({
      createdAt: '1000',
      'totalActiveSessionTime.day': '1',
      isPersonalizedTrackingGranted: 'false',
      'ads.interstitial.completed': 'null',
      'ads.rewarded': 'none',
      error: "The usage record's rewarded counters are not a record",
      json: JSON.stringify(stored),
    });
  });

  test('a failure while reporting ends the run without writing, and the permission is not queried', async () => {
    fakeKeyValue.seed({ [KEY]: JSON.stringify(record({ ads: null })) });
    // Makes sending the failure event throw inside the updater's own `catch`, so the error leaves
    // the updater and no patch exists to be stored.
    const track = jest.spyOn(fakeAnalytics.events, 'push').mockImplementation(() => {
      throw new Error('analytics down');
    });
    const query = jest.spyOn(trackingPermission, 'getStatus');
    await expect(migrateUserMetadata()).rejects.toThrow('analytics down');
    track.mockRestore();
    expect(fakeKeyValue.operations.filter((op) => op.op === 'setItem')).toEqual([]);
    expect(query).not.toHaveBeenCalled();
  });
});

// The answer changes only when the platform has a decision and the stored answer differs from it.
describe('tracking-permission alignment', () => {
  test.each<[string, { status: 'undetermined' | 'granted' | 'denied'; granted: boolean }, unknown, unknown]>([
    ['granted and never answered', { status: 'granted', granted: true }, null, true],
    ['denied and answered yes', { status: 'denied', granted: false }, true, false],
    ['undetermined keeps an empty answer', { status: 'undetermined', granted: false }, null, null],
    ['granted and already answered yes', { status: 'granted', granted: true }, true, true],
  ])('%s', async (_name, permission, answer, expected) => {
    fakeTracking.status = permission;
    const result = await migrate(record({ isPersonalizedTrackingGranted: answer }));
    expect(result.isPersonalizedTrackingGranted).toBe(expected);
    const writes = fakeKeyValue.operations.filter((op) => op.op === 'setItem').length;
    // One write is the migration itself. A changed answer adds a second, so null to true gives 2
    // and true to true gives 1.
    expect(writes).toBe(answer === expected ? 1 : 2);
  });

  // The migration stamps the record without accounting the time since 2000, so that long gap must
  // not appear in the active time either.
  test('the alignment closes the active interval like any other accounted update', async () => {
    fakeTracking.status = { status: 'granted', granted: true };
    const result = await migrate(record({ isPersonalizedTrackingGranted: null }));
    // Stamped by the migration at NOW, so the alignment adds nothing.
    expect(result.totalActiveSessionTime).toEqual(ACTIVE);
    expect(result.updatedAt).toBe(NOW);
  });

  // The query comes after the awaited migration write, so its error reaches the caller while the
  // stamped default is already in storage.
  test('a failed permission query ends the run after the migration was stored', async () => {
    fakeTracking.fail = true;
    await expect(migrateUserMetadata()).rejects.toThrow('fake permission failure');
    await getUserMetadataState();
    expect(fakeKeyValue.json(KEY)).toEqual({ ...DEFAULT, updatedAt: NOW });
  });
});

// Only the type decides: a negative number passes, and the text '3' is not read as a number.
test.each([
  [3, 3],
  [0, 0],
  [-2, -2],
  [Number.NaN, 0],
  ['3', 0],
  [null, 0],
  [undefined, 0],
  [{}, 0],
])('zeroOutInvalidValues(%p) is %p', (value, expected) => {
  expect(zeroOutInvalidValues(value)).toBe(expected);
});

// List positions become name parts, so the null in the second entry of `e` is `e.1.f`. Empty
// containers have no nested fields to name, and without the JSON text they would vanish.
test('flattenProperties names nested fields with dots and keeps empty containers as JSON', () => {
  expect(flattenProperties({ a: { b: { c: 1 }, d: [] }, e: [true, { f: null }], g: {} })).toEqual({
    'a.b.c': 1,
    'a.d': '[]',
    'e.0': true,
    'e.1.f': null,
    g: '{}',
  });
});

// Every row takes a path that fills `firstInstallTime` from the default, so the default has to
// hold the answered time by then.
describe('the install time of a phone, told after the code has loaded', () => {
  const STAND_IN = 1_749_999_000_000;
  const ANSWERED = 1_600_000_000_000;

  test.each([
    ['nothing stored', undefined],
    ['a record without a version', JSON.stringify({ createdAt: 1000, messagesSent: 2 })],
    ['a version-1 record', JSON.stringify(record({ version: 1, firstInstallTime: STAND_IN }))],
    ['a record that fails the migration', JSON.stringify(record({ ads: undefined }))],
  ])('%s: the record gets the answered time, not the stand-in', async (_name, storedText) => {
    // `isolateModules` takes a synchronous callback, so this promise carries the outcome of the
    // asynchronous chain to the test, including a failed `expect`.
    await new Promise<void>((resolve, reject) => {
      jest.isolateModules(() => {
        // A fresh load of the code, with a platform that answers only after a microtask.
        // The platform modules are the fakes: their exports include the fakes' controls.
        const { fakeDevice } = require('../platform/deviceInfo') as typeof import('../../test/fakes/deviceInfo');
        // Taken from the isolated modules: the `fakeKeyValue` imported at the top is another
        // instance, which the fresh migration would not read.
        const fakes = require('../storage/keyValueStore') as typeof import('../../test/fakes/keyValueStore');
        // Both times have to be set before `./migration` is required, because loading it may
        // already ask the platform.
        fakeDevice.firstInstallTime = STAND_IN;
        fakeDevice.answeredInstallTime = ANSWERED;
        if (storedText) fakes.fakeKeyValue.seed({ [KEY]: storedText });
        const migration = require('./migration') as typeof import('./migration');
        const metadata = require('./userMetadata') as typeof import('./userMetadata');
        migration
          .migrateUserMetadata()
          .then(() => metadata.getUserMetadataState())
          .then((stored) => expect(stored?.firstInstallTime).toBe(ANSWERED))
          .then(resolve, reject);
      });
    });
  });
});
