/// <reference types="node" />
import * as fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';

import { anyJson, fuzz, shapedLike } from '../../test/fuzz';
import { prototypeFaults, shapeFaults } from '../../test/recordShape';
import { createFigure } from '../../test/robustness';
import { getAdScheduleNumbers } from '../ads/adSchedule';
import { getAdIDs } from '../ads/getAdIDs';
import { isSupportUsMessageShownRecently } from '../ads/supportUsMessageTtl';
import { toAdType } from '../ads/useAdMob';
import { shouldShowUpgradeAppMessage } from '../engagement/upgradeAppMessage';
import { getSuggestedPrompts } from '../chat/view/suggestedPrompts';
import { getDevConfigText, isDevMenuCodeMatch } from '../sidebar/devConfigText';
import { shouldShowDevMenuAfterTap } from '../sidebar/devMenuTapCounter';
import { isRecord } from '../lib/jsonRecord';
import { appGlobalStateReducer, DEFAULT_APP_GLOBAL_STATE, isAdsShowableAt } from './appGlobalState';

/**
 * Shared by the whole run: it wraps the fuzzing and supplies the `rejections` handed to it.
 */
const figure = createFigure();

// The five records that the merge merges rather than replaces.
const MERGED = ['ads', 'ads.unitIds', 'ads.unitIds.android', 'ads.unitIds.ios', 'ads.session'];

/**
 * Own properties only: a plain read of a payload key such as "constructor" would find the
 * inherited one and make a lost field look present.
 */
const child = (value: unknown, key: string): unknown =>
  isRecord(value) && Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;

/** Fields of the payload that the result must hold as given: all but the merged records, inside them too. */
function lostFields(result: unknown, payload: unknown, path = ''): string[] {
  // A merged record given as null or a list ends here with no faults, since it counts as empty and
  // has no fields to keep.
  if (!isRecord(payload)) return [];
  return Object.keys(payload).flatMap((key) => {
    const at = path ? `${path}.${key}` : key;
    // Merged records also hold defaults, so they are compared field by field. For { ads: {
    // enabled: true } } the path "ads" recurses and only "ads.enabled" is compared; comparing
    // `ads` whole would report every default as a fault.
    if (MERGED.includes(at)) return lostFields(child(result, key), child(payload, key), at);
    return isDeepStrictEqual(child(result, key), payload[key]) ? [] : [`${at} of the payload was not kept`];
  });
}

/** What the app's readers of the configuration make of it; any throw fails the run. */
function readerFaults(state: typeof DEFAULT_APP_GLOBAL_STATE): string[] {
  const faults: string[] = [];
  const numbers = getAdScheduleNumbers(state.ads);
  for (const [name, value] of Object.entries(numbers)) {
    // Counts are whole (or never, infinite); the time-to-live may be any duration.
    const whole = name === 'ttl' || !Number.isFinite(value) || Number.isInteger(value);
    // Written as a negated comparison so that NaN is caught too: `value < 0` is false for NaN and
    // would let it pass.
    if (!(value >= 0) || !whole) faults.push(`schedule ${name} is ${value}`);
  }
  // A fixed clock keeps a failing payload failing on the next run; the stored times below lie one
  // second before it.
  const now = 1_750_000_000_000;
  const flags = [
    isAdsShowableAt({ state, isAdMobInitialized: true, firstInstallTime: 0, now }),
    shouldShowDevMenuAfterTap(21, state.devMenuShowAfterClickCount),
    isDevMenuCodeMatch('738294', state.devMenuCode),
    shouldShowUpgradeAppMessage({ stored: String(now - 1000), ttl: state.showUpgradeAppMessageTTL, now }),
    isSupportUsMessageShownRecently(now - 1000, state.ads.supportUsMessageTTL, now),
  ];
  // Only the type is checked, because a random configuration may rightly give either answer.
  if (flags.some((flag) => typeof flag !== 'boolean')) faults.push(`a predicate gave ${JSON.stringify(flags)}`);
  const ids = Object.values(getAdIDs(state));
  if (ids.some((id) => typeof id !== 'string')) faults.push(`ad unit ids ${JSON.stringify(ids)}`);
  if (!['INTERSTITIAL', 'REWARDED', 'REWARDED_INTERSTITIAL'].includes(toAdType(state.ads.type))) {
    faults.push('no ad type');
  }
  const prompts = getSuggestedPrompts(state);
  if (
    prompts.length > 6 ||
    prompts.some((entry) => typeof entry.title !== 'string' || typeof entry.prompt !== 'string')
  ) {
    faults.push(`suggested prompts ${JSON.stringify(prompts)}`);
  }
  // The parsed value is dropped: text that is not valid JSON throws here, and that fails the run.
  JSON.parse(getDevConfigText(state));
  return faults;
}

/**
 * The round trip through JSON gives an unfrozen copy of the defaults in which the infinite
 * durations have become null.
 */
const payloads = fc.oneof(anyJson, shapedLike(JSON.parse(JSON.stringify(DEFAULT_APP_GLOBAL_STATE))));

describe('"SET_CONFIG" over random payloads', () => {
  it('always gives the full record, keeps what the payload brings, and its readers cope', async () => {
    const problems = await figure.run('SET_CONFIG', () =>
      fuzz(
        fc.tuple(payloads, payloads),
        ([earlier, payload]) => {
          // A first random configuration is applied so that the second one starts from a state
          // other than the defaults.
          const previous = appGlobalStateReducer(DEFAULT_APP_GLOBAL_STATE, { type: 'SET_CONFIG', payload: earlier });
          const result = appGlobalStateReducer(previous, { type: 'SET_CONFIG', payload });
          const faults = [
            ...shapeFaults(result, DEFAULT_APP_GLOBAL_STATE, { source: payload, alwaysRecords: MERGED }),
            ...lostFields(result, payload),
            ...prototypeFaults(),
            ...readerFaults(result),
          ];
          // The same payload over the bare defaults must give the same result. If the earlier
          // payload set `devMenuCode` and this one is {}, the default code has to be back.
          const fresh = appGlobalStateReducer(DEFAULT_APP_GLOBAL_STATE, { type: 'SET_CONFIG', payload });
          if (!isDeepStrictEqual(result, fresh)) faults.push('the earlier configuration shows through');
          if (!isRecord(payload) && !isDeepStrictEqual(result, DEFAULT_APP_GLOBAL_STATE)) {
            faults.push('a payload that is no record did not restore the defaults');
          }
          return faults;
        },
        figure.rejections,
        [
          // Numbers read from records whose JSON names their own conversions.
          [{}, { ads: { supportUsMessageTTL: [{ toString: {} }] } }],
          [
            {},
            {
              ads: {
                delayAfterInstall: { toString: 1 },
                session: { startShowingAdOnMessage: { valueOf: 1, toString: 1 } },
              },
            },
          ],
        ],
      ),
    );
    // Comparing with an empty list, rather than checking a length, prints the found problems when
    // the test fails.
    expect(problems).toEqual([]);
  });
});
