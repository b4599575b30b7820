import * as v from 'valibot';

import { asRecord, isRecord, overlay, type JsonRecord } from '../lib/jsonRecord';
import { logger } from '../platform/console';
import { trackingPermission } from '../platform/trackingPermission';
import { AnalyticsEvents } from './analyticsEvents';
import { flattenProperties } from './flattenProperties';
import { trackEvent } from './trackEvent';
import {
  copyDefaultUserMetadataState,
  updateUserMetadata,
  updateUserMetadataHelper,
  USER_METADATA_AD_COUNTERS,
  USER_METADATA_AD_TYPES,
  type UserMetadataPatch,
  type UserMetadataState,
} from './userMetadata';

// Kept narrower than the usage record's counting rule: this upgrade makes non-numbers and NaN
// (which `v.number` refuses) 0, but leaves an infinite count as stored.
const migratedCount = v.fallback(v.number(), 0);
const migratedCounters = v.object({
  impression: migratedCount,
  completed: migratedCount,
  clicked: migratedCount,
  error: migratedCount,
});

/** A counter that is not a usable number becomes 0. */
export function zeroOutInvalidValues(value: unknown): number {
  return v.parse(migratedCount, value);
}

/**
 * Cleans the counters of the three ad types in place and reports each type that had
 * invalid ones. A missing `ads` or type record throws.
 */
export function patchAnalyticsToV4Migration(record: JsonRecord, fromVersion: number): void {
  const ads = record.ads;
  if (!isRecord(ads)) throw new Error('The usage record has no ads counters');
  for (const type of USER_METADATA_AD_TYPES) {
    const counters = ads[type];
    if (!isRecord(counters)) throw new Error(`The usage record's ${type} counters are not a record`);
    const found: JsonRecord = {};
    for (const counter of USER_METADATA_AD_COUNTERS) found[counter] = counters[counter];
    const cleaned: JsonRecord = v.parse(migratedCounters, counters);
    const changed = USER_METADATA_AD_COUNTERS.some((counter) => cleaned[counter] !== found[counter]);
    Object.assign(counters, cleaned);
    if (changed) {
      trackEvent(AnalyticsEvents.debug.warn, {
        message: `Ad Migration from version ${fromVersion} to ${String(record.version)} detected invalid values for ${type} analytics`,
        type,
        original: JSON.stringify(found),
        latest: JSON.stringify(cleaned),
      });
    }
  }
}

const KEPT_FROM_VERSION_0 = ['createdAt', 'messagesSent', 'totalActiveSessionTime'];

/** The default record, keeping only the stored creation time, message count and active time. */
export function migrateFromVersion0(stored: JsonRecord): JsonRecord {
  const defaults = copyDefaultUserMetadataState() as unknown as JsonRecord;
  const patch: JsonRecord = {};
  for (const key of Object.keys(defaults)) {
    if (!KEPT_FROM_VERSION_0.includes(key)) patch[key] = defaults[key];
    else if (stored[key] !== undefined) patch[key] = stored[key];
  }
  patch.updatedAt = Date.now();
  return patch;
}

export function migrateFromVersion1(stored: JsonRecord): JsonRecord {
  return migrateFromVersion0(stored);
}

/** The stored record over the default; stored ad type records replace the default's whole. */
function storedOverDefault(stored: JsonRecord): JsonRecord {
  const defaults = copyDefaultUserMetadataState() as unknown as JsonRecord;
  const patch = overlay(defaults, stored);
  patch.ads = overlay(asRecord(defaults.ads), asRecord(stored.ads));
  patch.version = 4;
  patch.updatedAt = Date.now();
  return patch;
}

/** Version 2 counted interstitial errors wrongly: the count starts again from 0. */
export function migrateFromVersion2(stored: JsonRecord): JsonRecord {
  const patch = storedOverDefault(stored);
  const interstitial = asRecord(patch.ads).interstitial;
  if (!isRecord(interstitial)) throw new Error("The usage record's interstitial counters are not a record");
  interstitial.error = 0;
  return patch;
}

export function migrateFromVersion3(stored: JsonRecord): JsonRecord {
  const patch = storedOverDefault(stored);
  patchAnalyticsToV4Migration(patch, 3);
  return patch;
}

/** The patch that brings the loaded record to version 4; may clean the loaded record's counters in place. */
export function runMigration(loaded: UserMetadataState): UserMetadataPatch {
  const stored = loaded as unknown as JsonRecord;
  const version = stored.version;
  let patch: JsonRecord;
  if (typeof version !== 'number' || !Number.isFinite(version)) patch = migrateFromVersion0(stored);
  else if (version === 1) patch = migrateFromVersion1(stored);
  else if (version === 2) patch = migrateFromVersion2(stored);
  else if (version === 3) patch = migrateFromVersion3(stored);
  else if (version === 4) {
    // The copy shares the loaded type records, so the cleaned counters land in the loaded record.
    // It is an overlay, not a spread: a stored "__proto__" field must not lend it counters of its own.
    const now = Date.now();
    patchAnalyticsToV4Migration(overlay(stored, { updatedAt: now }), 4);
    patch = { updatedAt: now };
  } else patch = { updatedAt: Date.now() };
  return patch as UserMetadataPatch;
}

function reportMigrationFailure(loadedJson: string, error: unknown): void {
  const properties = flattenProperties(asRecord(JSON.parse(loadedJson)));
  delete properties.error;
  delete properties.json;
  properties.error = error instanceof Error && error.message ? error.message : String(error);
  properties.json = loadedJson;
  trackEvent(AnalyticsEvents.user.usageStatsMigrationFailed, properties);
}

/**
 * Brings the stored record to the current version (the default when that fails), then aligns
 * the consent answer with a tracking permission the platform already holds.
 */
export async function migrateUserMetadata(): Promise<void> {
  const merged = await updateUserMetadataHelper((loaded) => {
    // Taken before the change, which may clean counters in place before failing.
    const loadedJson = JSON.stringify(loaded);
    try {
      return runMigration(loaded);
    } catch (error) {
      reportMigrationFailure(loadedJson, error);
      return copyDefaultUserMetadataState();
    }
  });
  const permission = await trackingPermission.getStatus();
  if (permission.status !== 'undetermined' && merged.isPersonalizedTrackingGranted !== permission.granted) {
    updateUserMetadata(() => ({ isPersonalizedTrackingGranted: permission.granted })).catch((error: unknown) =>
      logger.log('Unable to store the tracking permission in the usage record', error),
    );
  }
}
