/*
 * Mounts the usage-record hook against fake storage, analytics and lifecycle, and checks what it
 * stores and reports as the app moves between states. A test mounts the hook and lets the
 * migration finish through `flush`, then drives the states with `moveTo`, which shifts the fake
 * clock first so that the time spent in the previous state is known exactly. The results are read
 * back from the fake store and the fake analytics client. The lifecycle object is shared by the
 * tests, so its state is set again before each one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fakeAnalytics } from '../../test/fakes/analyticsClient';
import { fakeKeyValue, keyValueStore as fakeStore } from '../../test/fakes/keyValueStore';
import { fakeTracking } from '../../test/fakes/trackingPermission';
import { DEFAULT_USER_METADATA_STATE, USER_METADATA_STATE_KEY } from './userMetadata';
import { useUserMetadataSync } from './useUserMetadataSync';

// Jest lifts this call above the imports, so the factory has to use `require` for its helper.
jest.mock('../platform/appLifecycle', () => require('../../test/lifecycle').createLifecycle());

const lifecycle = (
  jest.requireMock('../platform/appLifecycle') as { appLifecycle: { state: string; change(s: string): void } }
).appLifecycle;

const KEY = USER_METADATA_STATE_KEY;
const START = 1_750_000_000_000;

const flush = () =>
  act(async () => {
    // Twenty real turns of the event loop let chains of queued reads and writes finish, and `act`
    // applies the renders they cause.
    for (let i = 0; i < 20; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
  });

async function moveTo(state: string, afterMs: number) {
  jest.setSystemTime(Date.now() + afterMs);
  act(() => lifecycle.change(state));
  await flush();
}

const stored = () => fakeKeyValue.json(KEY) as typeof DEFAULT_USER_METADATA_STATE;
const reports = () => fakeAnalytics.find('user:usageStats');
const writes = () => fakeKeyValue.operations.filter((op) => op.op === 'setItem').length;

beforeEach(() => {
  // `flush` awaits `setImmediate`; were it faked, nothing would fire it and each test would hang.
  jest.useFakeTimers({ now: START, doNotFake: ['nextTick', 'setImmediate'] });
  fakeTracking.status = { status: 'undetermined', granted: false };
  lifecycle.state = 'active';
});

afterEach(() => {
  jest.useRealTimers();
});

test('one report after the migration, a stamp on entering the foreground, accounting on leaving it', async () => {
  renderHook(() => useUserMetadataSync());
  await flush();
  expect(reports()).toHaveLength(1);
  expect(reports()[0].properties).toMatchObject({
    version: '4',
    totalActiveSessionTimeString: '0 days 0 hours 0 minutes 0 seconds',
  });
  expect(stored().updatedAt).toBe(START);
  expect(writes()).toBe(2); // the migration and the stamp at its end

  // The 90 active seconds are booked here as 1 min 30 s. The 5 seconds from inactive to background
  // add nothing, because the interval is already closed.
  await moveTo('inactive', 90_000);
  await moveTo('background', 5000);
  expect(stored().totalActiveSessionTime).toEqual({ day: 0, hours: 0, minutes: 1, seconds: 30, milliseconds: 0 });

  await moveTo('active', 3_600_000); // time away is not counted
  expect(stored().updatedAt).toBe(Date.now());
  // 1:30.000 plus 30.500 carries into 2:00.500.
  await moveTo('background', 30_500);
  expect(stored().totalActiveSessionTime).toEqual({ day: 0, hours: 0, minutes: 2, seconds: 0, milliseconds: 500 });

  // Three rounds of one second away and one second active bring the total to 2:03.500.
  for (let i = 0; i < 3; i += 1) {
    await moveTo('active', 1000);
    await moveTo('background', 1000);
  }
  expect(reports()).toHaveLength(1);
  expect(stored().totalActiveSessionTime.seconds).toBe(3);
  expect(stored().ads).toEqual(DEFAULT_USER_METADATA_STATE.ads);
});

test('nothing happens until the app first comes to the foreground; time before that is not counted', async () => {
  lifecycle.state = 'background';
  renderHook(() => useUserMetadataSync());
  await flush();
  await moveTo('inactive', 1000);
  expect(fakeKeyValue.operations).toEqual([]);
  expect(reports()).toEqual([]);

  // The clock has moved twice by 1000 ms, so the stamp is START + 2000 and only the next 4 seconds
  // count.
  await moveTo('active', 1000);
  expect(reports()).toHaveLength(1);
  expect(stored().updatedAt).toBe(START + 2000);
  await moveTo('background', 4000);
  expect(stored().totalActiveSessionTime.seconds).toBe(4);
});

test('the report shows the record as the migration left it', async () => {
  fakeKeyValue.seed({
    [KEY]: JSON.stringify({
      ...DEFAULT_USER_METADATA_STATE,
      updatedAt: START - 60_000,
      ads: { ...DEFAULT_USER_METADATA_STATE.ads, rewarded: { impression: 'x', completed: 1, clicked: 2, error: 3 } },
    }),
  });
  renderHook(() => useUserMetadataSync());
  await flush();
  expect(fakeAnalytics.names()).toEqual(['debug:warn', 'user:usageStats']);
  // The minute since the stored `updatedAt` is not in the reported total, and the unreadable
  // impression goes out as 0.
  expect(reports()[0].properties).toMatchObject({
    adsRewardedImpression: '0',
    adsRewardedClicked: '2',
    totalActiveSessionTimeString: '0 days 0 hours 0 minutes 0 seconds',
  });
});

test('without a readable record no report is sent, and the accounting still runs', async () => {
  fakeKeyValue.failOn.add('setItem');
  renderHook(() => useUserMetadataSync());
  await flush();
  expect(reports()).toEqual([]);
  const before = writes();
  await moveTo('background', 1000);
  // Writes still fail here, so this counts the attempt, not a stored result.
  expect(writes()).toBe(before + 1);
});

test('leaving writes the active time within the leaving task, once, whatever follows', async () => {
  renderHook(() => useUserMetadataSync());
  await flush();
  const writeNow = jest.spyOn(fakeStore, 'setItemNow');

  jest.setSystemTime(START + 4000);
  // Nothing after the listeners is run: a reloaded page gets no render and no answer to a read.
  lifecycle.change('background');
  // Checked with no await after the change, so a write waiting for a promise or a render would not
  // be seen.
  expect(writeNow).toHaveBeenCalledTimes(1);
  expect(JSON.parse(writeNow.mock.calls[0]![1]).totalActiveSessionTime.seconds).toBe(4);

  await flush();
  // Still away: a second closing would add this second and move the stamp.
  await moveTo('inactive', 1000);
  expect(stored().totalActiveSessionTime.seconds).toBe(4);
  expect(stored().updatedAt).toBe(START + 4000);

  // Returning opens a new interval. The minute away is skipped, so 4 + 2 gives 6 seconds.
  await moveTo('active', 60_000);
  await moveTo('background', 2000);
  expect(writeNow).toHaveBeenCalledTimes(2);
  expect(stored().totalActiveSessionTime.seconds).toBe(6);
});
