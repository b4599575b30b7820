import { asRecord, isRecord, setField, type JsonRecord } from '../lib/jsonRecord';
import { toConfigNumber } from '../config/configValues';
import { AnalyticsEvents } from './analyticsEvents';
import { toEnUsDateTimeText } from './dateTimeText';
import { ZERO_SESSION_TIME } from './sessionTime';
import { toPropertyText, trackEvent } from './trackEvent';
import { USER_METADATA_AD_TYPES, type UserMetadataState } from './userMetadata';

// A stored record is never converted by its own methods: its JSON may name them.
const toDateTimeText = (ms: unknown): string =>
  toEnUsDateTimeText(typeof ms === 'object' && ms !== null ? Number.NaN : (ms as number));

const capitalize = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);
// "rewarded_interstitial" → "RewardedInterstitial"
const typeName = (type: string) => type.split('_').map(capitalize).join('');

const REPORTED_FIELDS = ['createdAt', 'updatedAt', 'firstInstallTime', 'totalActiveSessionTime', 'ads'];

/** Sends "user:usageStats": readable times, the active time, every ad counter and their sums, then the rest. */
export function logUsageStats(record: UserMetadataState): void {
  const stored = record as unknown as JsonRecord;
  const properties: JsonRecord = {};
  const set = (key: string, value: unknown) => setField(properties, key, value);

  set('createdAt', toDateTimeText(stored.createdAt));
  set('updatedAt', toDateTimeText(stored.updatedAt));
  const installText = stored.firstInstallTime ? toDateTimeText(stored.firstInstallTime) : null;
  set('firstInstallTime', installText);
  set('firstInstallDate', installText === null ? null : installText.split(', ')[0]);

  // A record from before version 2 may lack the active time: it reads as none yet.
  const total = isRecord(stored.totalActiveSessionTime) ? stored.totalActiveSessionTime : ZERO_SESSION_TIME;
  set('totalActiveSessionTime', JSON.stringify(total));
  set(
    'totalActiveSessionTimeString',
    `${toPropertyText(total.day)} days ${toPropertyText(total.hours)} hours ${toPropertyText(total.minutes)} minutes ${toPropertyText(total.seconds)} seconds`,
  );

  const ads = asRecord(stored.ads);
  const reportOrder = ['impression', 'completed', 'error', 'clicked'] as const;
  for (const type of USER_METADATA_AD_TYPES) {
    for (const counter of reportOrder) set(`ads${typeName(type)}${capitalize(counter)}`, asRecord(ads[type])[counter]);
  }
  for (const counter of reportOrder) {
    // As numbers, so a counter stored as text is added, not joined; a missing one makes NaN.
    const sum = USER_METADATA_AD_TYPES.reduce((acc, type) => acc + toConfigNumber(asRecord(ads[type])[counter]), 0);
    set(`ads${capitalize(counter)}`, sum);
  }

  for (const key of Object.keys(stored)) {
    if (REPORTED_FIELDS.includes(key) || Object.prototype.hasOwnProperty.call(properties, key)) continue;
    const value = stored[key];
    set(key, typeof value === 'object' && value !== null ? JSON.stringify(value) : value);
  }
  trackEvent(AnalyticsEvents.user.usageStats, properties);
}
