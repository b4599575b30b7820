import * as v from 'valibot';

import { AnalyticsEvents } from '../metadata/analyticsEvents';
import { toEnUsDateTimeText } from '../metadata/dateTimeText';
import { trackEvent } from '../metadata/trackEvent';
import { logger } from '../platform/console';
import { adSessionFieldsSchema, adStorageStateSchema, type AdStorageState } from '../storage/adStorageRecord';
import { getAsyncStorageJsonRecord, runSeriallyForKey, setAsyncStorageJsonValue } from '../storage/asyncStorageJson';
import { AD_STORAGE_KEY } from '../storage/storageKeys';
import { carriedOverCount, isSessionExpired, toWholeCount, type AdScheduleNumbers } from './adSchedule';

export { AD_STORAGE_KEY } from '../storage/storageKeys';

export type { AdStorageState } from '../storage/adStorageRecord';

const defaults = v.parse(adStorageStateSchema, {});
export const DEFAULT_AD_STORAGE_STATE: AdStorageState = Object.freeze({
  ...defaults,
  adsShownOnMessageCounts: Object.freeze(defaults.adsShownOnMessageCounts) as number[],
});

export type AdStorageChange = (stored: AdStorageState) => Partial<AdStorageState>;

async function readRecord(): Promise<AdStorageState | undefined> {
  return (await getAsyncStorageJsonRecord(AD_STORAGE_KEY)) as AdStorageState | undefined;
}

function write(record: AdStorageState): Promise<void> {
  return setAsyncStorageJsonValue(AD_STORAGE_KEY, record);
}

/** Read, change, merge one level, write; queued so overlapping updates never drop each other. */
export function updateAdStorageState(change: AdStorageChange): Promise<AdStorageState> {
  return runSeriallyForKey(AD_STORAGE_KEY, async () => {
    const loaded = (await readRecord()) ?? DEFAULT_AD_STORAGE_STATE;
    const merged = { ...loaded, ...change(loaded) };
    await write(merged);
    return merged;
  });
}

function withDateText(record: Record<string, unknown>): string {
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(record)) {
    const value = record[key];
    copy[key] = key === 'sessionStartTime' && typeof value === 'number' ? toEnUsDateTimeText(value) : value;
  }
  return JSON.stringify(copy);
}

/**
 * Reads the record and ends its ad session when it is older than T. Resolves the count the
 * schedule now holds, or no value when nothing was stored (the default is written instead).
 */
export function refreshAdSession(
  numbers: Pick<AdScheduleNumbers, 'startShowingAdOnMessage' | 'showAdMessageInterval' | 'ttl'>,
): Promise<number | undefined> {
  return runSeriallyForKey(AD_STORAGE_KEY, async () => {
    const stored = await readRecord();
    if (!stored) {
      write(DEFAULT_AD_STORAGE_STATE).catch((error: unknown) => logger.log(`Unable to write ${AD_STORAGE_KEY}`, error));
      return undefined;
    }
    const count = toWholeCount(stored.currentSessionMessageCount);
    const at = Date.now();
    const { sessionStartTime } = v.parse(adSessionFieldsSchema, stored);
    if (!isSessionExpired(sessionStartTime, numbers.ttl, at)) return count;

    const carried = carriedOverCount(count, numbers);
    const next: AdStorageState = {
      totalMessageSent: stored.totalMessageSent,
      sessionStartTime: at,
      adsShownOnMessageCounts: [],
      currentSessionMessageCount: carried,
    };
    write(next).catch((error: unknown) => logger.log(`Unable to write ${AD_STORAGE_KEY}`, error));
    trackEvent(AnalyticsEvents.ads.session.expired, {
      oldSession: withDateText(stored as unknown as Record<string, unknown>),
      newSession: withDateText(next as unknown as Record<string, unknown>),
    });
    return carried;
  });
}

/**
 * Counts one sent message; `onCounted` gets the new count as soon as the record has been read.
 * With `extendOnMessageSent` the message also starts the ad session's time again.
 */
export function incrementAdMessageCount(
  onCounted: (count: number) => void,
  { extendOnMessageSent }: { extendOnMessageSent: boolean },
): Promise<AdStorageState> {
  return updateAdStorageState((stored) => {
    const count = toWholeCount(stored.currentSessionMessageCount) + 1;
    onCounted(count);
    return {
      currentSessionMessageCount: count,
      totalMessageSent: toWholeCount(stored.totalMessageSent) + 1,
      sessionStartTime: extendOnMessageSent ? Date.now() : stored.sessionStartTime,
    };
  });
}

/** Notes the count at which an ad was shown in this ad session. */
export function recordAdShown(): Promise<AdStorageState> {
  return updateAdStorageState((stored) => ({
    adsShownOnMessageCounts: [
      ...(v.parse(adSessionFieldsSchema, stored).adsShownOnMessageCounts as number[]),
      // Read as the schedule reads it, so an unreadable stored count never lands in the list.
      toWholeCount(stored.currentSessionMessageCount),
    ],
  }));
}
