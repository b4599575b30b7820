/*
 * Pins the merge rules, the reducer and the ad check by example. Payloads go through `mergeConfig`
 * directly or through the reducer's `SET_CONFIG`, and the results are compared with the frozen
 * defaults. The ad cases also build their states with `mergeConfig`, so they see odd values just
 * as a payload would deliver them. No case depends on the real clock.
 */
import {
  appGlobalStateReducer,
  DEFAULT_APP_GLOBAL_STATE,
  isAdsShowableAt,
  mergeConfig,
  type AppGlobalStateType,
} from './appGlobalState';

const D = DEFAULT_APP_GLOBAL_STATE;

describe('mergeConfig', () => {
  // Each row carries its own check, since some compare the whole record and others just the fields
  // in question. Whole comparisons also catch a change leaking into a neighbouring field.
  it.each<[string, unknown, (merged: AppGlobalStateType) => void]>([
    ['an empty payload gives exactly the defaults', {}, (m) => expect(m).toEqual(D)],
    [
      'one session field changes only that field',
      { ads: { session: { ttl: 60000 } } },
      (m) => expect(m).toEqual({ ...D, ads: { ...D.ads, session: { ...D.ads.session, ttl: 60000 } } }),
    ],
    [
      'one unit id keeps the other five empty',
      { ads: { unitIds: { android: { INTERSTITIAL: 'x' } } } },
      (m) =>
        expect(m.ads.unitIds).toEqual({
          android: { REWARDED: '', INTERSTITIAL: 'x', REWARDED_INTERSTITIAL: '' },
          ios: { REWARDED: '', INTERSTITIAL: '', REWARDED_INTERSTITIAL: '' },
        }),
    ],
    ['ads as null gives the default ads', { ads: null }, (m) => expect(m.ads).toEqual(D.ads)],
    ['ads as a list gives the default ads', { ads: [1, 2] }, (m) => expect(m.ads).toEqual(D.ads)],
    [
      'a nested record as text counts as empty',
      { ads: { session: 'soon', unitIds: { ios: 7 } } },
      (m) => expect(m.ads).toEqual(D.ads),
    ],
    [
      'unknown fields are kept at every merged level',
      { extra: 1, ads: { x: 2, unitIds: { y: 3, android: { z: 4 } }, session: { w: 5 } } },
      (m) => {
        expect(m.extra).toBe(1);
        expect(m.ads.x).toBe(2);
        expect(m.ads.unitIds.y).toBe(3);
        expect(m.ads.unitIds.android.z).toBe(4);
        expect(m.ads.session.w).toBe(5);
      },
    ],
    [
      'a field given as null becomes null; other nesting is replaced whole',
      { showUpgradeAppMessageTTL: null, other: { a: 1 }, ads: { supportUsMessageTTL: null } },
      (m) => {
        // Null is a given value, not a missing one, so the infinite default does not come back.
        expect(m.showUpgradeAppMessageTTL).toBeNull();
        expect(m.ads.supportUsMessageTTL).toBeNull();
        expect(m.other).toEqual({ a: 1 });
      },
    ],
    [
      'an error body from the backend merges like a configuration',
      { error: 'Unauthorized', statusCode: 401 },
      (m) => expect(m).toEqual({ ...D, error: 'Unauthorized', statusCode: 401 }),
    ],
  ])('%s', (_name, payload, check) => {
    check(mergeConfig(payload));
  });

  it('gives for an empty payload the written-out defaults, field for field and in their order', () => {
    // Turns a record into nested lists of key and value, because equality on objects ignores the
    // order of keys while equality on lists does not.
    const keysInOrder = (value: unknown): unknown =>
      value && typeof value === 'object'
        ? Object.entries(value).map(([key, field]) => [key, keysInOrder(field)])
        : value;
    const merged = mergeConfig({});
    // The defaults are written out apart from the schema, so a default changed in one place alone
    // fails here.
    expect(merged).toStrictEqual(D);
    expect(keysInOrder(merged)).toEqual(keysInOrder(D));
  });

  it('keeps a "__proto__" field as data without touching prototypes', () => {
    // The payload has to come from `JSON.parse`, which makes `__proto__` an own field; in an
    // object literal the same key would set the prototype instead.
    const merged = mergeConfig(JSON.parse('{"__proto__":{"polluted":true},"ads":{"__proto__":{"enabled":true}}}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Would be true if the nested `__proto__` had become the prototype of `ads` and `enabled` were
    // read through it.
    expect(merged.ads.enabled).toBe(false);
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
  });

  it('keeps "constructor", "prototype" and "__proto__" as own fields, after the known ones', () => {
    const merged = mergeConfig(JSON.parse('{"constructor":1,"__proto__":{"a":1},"devMenuCode":"x","prototype":2}'));
    // `devMenuCode` stands third in the payload but keeps its place among the known fields; the
    // other three follow in payload order.
    expect(Object.keys(merged)).toEqual([...Object.keys(D), 'constructor', '__proto__', 'prototype']);
    // The descriptor proves an own field, which a plain read of `__proto__` could not tell from
    // the inherited accessor.
    expect(Object.getOwnPropertyDescriptor(merged, '__proto__')?.value).toEqual({ a: 1 });
    expect(merged.devMenuCode).toBe('x');
  });

  it('never changes the frozen defaults', () => {
    mergeConfig({ ads: { session: { ttl: 1 } } });
    expect(Object.isFrozen(D.ads.session)).toBe(true);
    // Still the default 1_800_000 and not the 1 just merged, so the merge wrote to a record of its
    // own.
    expect(D.ads.session.ttl).toBe(1_800_000);
  });
});

describe('appGlobalStateReducer', () => {
  // Differs from the defaults in one field, so a reset and an untouched record can be told apart.
  const edited = mergeConfig({ showUpgradeAppMessage: true });

  it('starts every SET_CONFIG from the defaults, not the current record', () => {
    const next = appGlobalStateReducer(edited, { type: 'SET_CONFIG', payload: { devMenuShowAfterClickCount: 5 } });
    expect(next.showUpgradeAppMessage).toBe(false);
    expect(next.devMenuShowAfterClickCount).toBe(5);
  });

  it.each([null, 42, 'text', [1, 2], undefined])(
    'restores the defaults for a payload that is not a record: %p',
    (payload) => {
      expect(appGlobalStateReducer(edited, { type: 'SET_CONFIG', payload })).toEqual(D);
    },
  );

  it('RESET_CONFIG gives the defaults and other actions leave the record as it is', () => {
    // `toBe` asks for the very same object: a reset hands out the shared defaults and an unknown
    // action returns its input, so neither makes a copy.
    expect(appGlobalStateReducer(edited, { type: 'RESET_CONFIG' })).toBe(D);
    expect(appGlobalStateReducer(edited, { type: 'SOMETHING_ELSE' })).toBe(edited);
  });

  it('has infinite durations and the built code by default', () => {
    expect(D.showUpgradeAppMessageTTL).toBe(Infinity);
    expect(D.ads.supportUsMessageTTL).toBe(Infinity);
    expect(D.devMenuCode).toBe('738294');
  });
});

describe('isAdsShowableAt', () => {
  const day = 86_400_000;
  const enabled = mergeConfig({ ads: { enabled: true, delayAfterInstall: day } });
  // The install time is 1_000 and not 0, so that leaving out the subtraction would change the
  // result at the boundary.
  const base = { state: enabled, isAdMobInitialized: true, firstInstallTime: 1_000 };

  // The time since install must exceed the delay. At `1_000 + day` it is exactly 86_400_000, which
  // is not enough; one millisecond later it is. With a null delay the threshold is 0, and 1_001 -
  // 1_000 = 1 passes. The rows for a missing start, disabled ads and the text "true" are all past
  // their delay, so the flag alone decides.
  it.each([
    ['exactly at the delay', { now: 1_000 + day }, false],
    ['1 ms past the delay', { now: 1_001 + day }, true],
    ['within the first day', { now: 1_000 + day / 2 }, false],
    ['not initialised', { now: 1_001 + day, isAdMobInitialized: false }, false],
    ['disabled', { now: 1_001 + day, state: mergeConfig({ ads: { delayAfterInstall: day } }) }, false],
    [
      'delay given as null counts as no delay',
      { now: 1_001, state: mergeConfig({ ads: { enabled: true, delayAfterInstall: null } }) },
      true,
    ],
    ['enabled given as the text "true"', { now: 1_001 + day, state: mergeConfig({ ads: { enabled: 'true' } }) }, false],
  ])('%s', (_name, overrides, expected) => {
    expect(isAdsShowableAt({ ...base, ...overrides })).toBe(expected);
  });
});
