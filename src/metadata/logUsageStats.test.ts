/*
 * Checks the "user:usageStats" event made from a stored usage record: its properties, their order
 * and their text. `record` builds a full version 4 record with optional overrides, and `report`
 * sends it through `logUsageStats` and hands back the properties of the event the fake client
 * received. Overrides are untyped because several tests pass fields the record type would refuse.
 */
import { fakeAnalytics } from '../../test/fakes/analyticsClient';
import { logUsageStats } from './logUsageStats';
import type { UserMetadataState } from './userMetadata';

/**
 * Months count from 0, so at(2024, 0, 2, 15, 4, 5) is 2 January, in local time like the reported
 * text.
 */
const at = (...parts: [number, number, number, number, number, number]) => new Date(...parts).getTime();

/**
 * The twelve counters are the different numbers 1 to 12, so a swapped ad type or counter shows up.
 * An override replaces a whole top-level field: `ads` must be given complete.
 */
function record(overrides: Record<string, unknown> = {}): UserMetadataState {
  return {
    createdAt: at(2024, 0, 2, 15, 4, 5),
    updatedAt: at(2024, 10, 20, 9, 8, 7),
    totalActiveSessionTime: { day: 2, hours: 3, minutes: 4, seconds: 5, milliseconds: 600 },
    messagesSent: 7,
    firstInstallTime: at(2023, 11, 31, 0, 0, 1),
    isPersonalizedTrackingGranted: true,
    supportUsMessageShownAt: 1_700_000_000_000,
    ads: {
      interstitial: { impression: 1, completed: 4, clicked: 7, error: 10 },
      rewarded: { impression: 2, completed: 5, clicked: 8, error: 11 },
      rewarded_interstitial: { impression: 3, completed: 6, clicked: 9, error: 12 },
    },
    version: 4,
    ...overrides,
  } as UserMetadataState;
}

function report(overrides?: Record<string, unknown>) {
  logUsageStats(record(overrides));
  const [event, ...others] = fakeAnalytics.find('user:usageStats');
  // Without this check a report sent twice would go unnoticed, as only the first event is
  // returned.
  expect(others).toEqual([]);
  return event.properties;
}

test('the report carries every property as text, in order, followed by the common ones', () => {
  const properties = report({ experiment: { arm: 'b' } });
  // Compared as a list of entries, so order counts. Each sum adds one counter over the three ad
  // types: impressions 1 + 2 + 3 = 6, errors 10 + 11 + 12 = 33.
  expect(Object.entries(properties)).toEqual([
    ['createdAt', '1/2/2024, 3:04:05 PM'],
    ['updatedAt', '11/20/2024, 9:08:07 AM'],
    ['firstInstallTime', '12/31/2023, 12:00:01 AM'],
    ['firstInstallDate', '12/31/2023'],
    ['totalActiveSessionTime', '{"day":2,"hours":3,"minutes":4,"seconds":5,"milliseconds":600}'],
    ['totalActiveSessionTimeString', '2 days 3 hours 4 minutes 5 seconds'],
    ['adsInterstitialImpression', '1'],
    ['adsInterstitialCompleted', '4'],
    ['adsInterstitialError', '10'],
    ['adsInterstitialClicked', '7'],
    ['adsRewardedImpression', '2'],
    ['adsRewardedCompleted', '5'],
    ['adsRewardedError', '11'],
    ['adsRewardedClicked', '8'],
    ['adsRewardedInterstitialImpression', '3'],
    ['adsRewardedInterstitialCompleted', '6'],
    ['adsRewardedInterstitialError', '12'],
    ['adsRewardedInterstitialClicked', '9'],
    ['adsImpression', '6'],
    ['adsCompleted', '15'],
    ['adsError', '33'],
    ['adsClicked', '24'],
    ['messagesSent', '7'],
    ['isPersonalizedTrackingGranted', 'true'],
    ['supportUsMessageShownAt', '1700000000000'],
    ['version', '4'],
    ['experiment', '{"arm":"b"}'],
    ['id', 'device-1'],
    ['osModelName', 'Pixel 8'],
    ['osName', 'Android'],
    ['osVersion', '15'],
    ['packageVersion', expect.any(String)],
  ]);
});

test('a missing counter is sent as "undefined" and its sum as "NaN"; a text counter is still added', () => {
  const properties = report({
    ads: {
      interstitial: { impression: 1, completed: 4, clicked: 7, error: 10 },
      rewarded: { impression: '2', completed: 5, error: 11 },
      rewarded_interstitial: { impression: 3, completed: 6, clicked: 9, error: 12 },
    },
    isPersonalizedTrackingGranted: null,
    supportUsMessageShownAt: null,
  });
  // The rewarded `clicked` is absent, so its sum is NaN; the text '2' is converted before adding,
  // which gives 1 + 2 + 3 = 6.
  expect(properties).toMatchObject({
    adsRewardedClicked: 'undefined',
    adsClicked: 'NaN',
    adsRewardedImpression: '2',
    adsImpression: '6',
    isPersonalizedTrackingGranted: 'null',
    supportUsMessageShownAt: 'null',
  });
});

test.each([
  ['0', 0],
  ['empty', null],
  ['absent', undefined],
])('a first-install time that is %s sends "null" for the time and the date', (_name, value) => {
  // Any falsy time becomes null before formatting; 0 would otherwise be written as the start of
  // the Unix epoch.
  const properties = report({ firstInstallTime: value });
  expect(properties).toMatchObject({ firstInstallTime: 'null', firstInstallDate: 'null' });
});

test('a record without an active time reports none', () => {
  const properties = report({ totalActiveSessionTime: undefined });
  expect(properties).toMatchObject({
    totalActiveSessionTime: '{"day":0,"hours":0,"minutes":0,"seconds":0,"milliseconds":0}',
    totalActiveSessionTimeString: '0 days 0 hours 0 minutes 0 seconds',
  });
});
