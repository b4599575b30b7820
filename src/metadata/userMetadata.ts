import { asRecord, setField, type JsonRecord } from '../lib/jsonRecord';
import { logger } from '../platform/console';
import { getAsyncStorageJsonRecord, runSeriallyForKey, setAsyncStorageJsonValue } from '../storage/asyncStorageJson';
import { USER_METADATA_STATE_KEY } from '../storage/storageKeys';
import {
  defaultUserMetadataState,
  toCount,
  type AdCounters,
  type UserMetadataState,
} from '../storage/userMetadataRecord';
import { addSessionTimes, calculateActiveSessionTime, toSessionTime } from './sessionTime';

export type { SessionTime } from './sessionTime';
export type { AdCounters, UserMetadataState } from '../storage/userMetadataRecord';
export { USER_METADATA_STATE_KEY } from '../storage/storageKeys';

export const USER_METADATA_AD_TYPES = ['interstitial', 'rewarded', 'rewarded_interstitial'] as const;
export type UserMetadataAdType = (typeof USER_METADATA_AD_TYPES)[number];

export const USER_METADATA_AD_COUNTERS = ['impression', 'completed', 'clicked', 'error'] as const;
export type UserMetadataAdCounter = (typeof USER_METADATA_AD_COUNTERS)[number];

/** Entries other than the three ad types that a stored record carries survive every update. */
export type UserMetadataAds = UserMetadataState['ads'];

export type UserMetadataAdsPatch = { [T in UserMetadataAdType]?: Partial<AdCounters> };
export type UserMetadataPatch = Partial<Omit<UserMetadataState, 'ads'>> & { ads?: UserMetadataAdsPatch };
/** Receives the loaded record itself; what it writes into the loaded `ads` type records is kept. */
export type UserMetadataChange = (state: UserMetadataState) => UserMetadataPatch | void;

export const DEFAULT_USER_METADATA_STATE: UserMetadataState = defaultUserMetadataState();

// Own fields are defined one by one, so a "__proto__" field from JSON stays a plain field.
// A patch field left undefined names nothing and keeps the stored value.
function mergeLevel(base: JsonRecord, over: JsonRecord): JsonRecord {
  const result: JsonRecord = {};
  for (const source of [base, over]) {
    for (const key of Object.keys(source)) {
      if (source === over && source[key] === undefined) continue;
      setField(result, key, source[key]);
    }
  }
  return result;
}

/** The patch over the record: top level, then `ads`, then the three ad type records. */
export function mergeUserMetadata(loaded: UserMetadataState, patch: UserMetadataPatch): UserMetadataState {
  const loadedRecord = loaded as unknown as JsonRecord;
  const patchRecord = asRecord(patch);
  const loadedAds = asRecord(loadedRecord.ads);
  const patchAds = asRecord(patchRecord.ads);
  const types: JsonRecord = {};
  for (const type of USER_METADATA_AD_TYPES) {
    types[type] = mergeLevel(asRecord(loadedAds[type]), asRecord(patchAds[type]));
  }
  const ads = mergeLevel(mergeLevel(loadedAds, patchAds), types);
  return mergeLevel(mergeLevel(loadedRecord, patchRecord), { ads }) as unknown as UserMetadataState;
}

/** A fresh copy of the default, so a change writing into it cannot alter the default for the rest of the run. */
export function copyDefaultUserMetadataState(): UserMetadataState {
  return JSON.parse(JSON.stringify(DEFAULT_USER_METADATA_STATE)) as UserMetadataState;
}

async function readRecord(): Promise<UserMetadataState | undefined> {
  return (await getAsyncStorageJsonRecord(USER_METADATA_STATE_KEY)) as UserMetadataState | undefined;
}

/** The stored record, or no value when it is absent or unreadable. */
export function getUserMetadataState(): Promise<UserMetadataState | undefined> {
  // Queued behind pending updates, so a read sees every update started before it.
  return runSeriallyForKey(USER_METADATA_STATE_KEY, readRecord);
}

/** The one path that writes the record: read, change, merge, write (not waited for). */
export function updateUserMetadataHelper(change: UserMetadataChange): Promise<UserMetadataState> {
  return runSeriallyForKey(USER_METADATA_STATE_KEY, async () => {
    const loaded = (await readRecord()) ?? copyDefaultUserMetadataState();
    const patch = change(loaded) ?? {};
    const merged = mergeUserMetadata(loaded, patch);
    setAsyncStorageJsonValue(USER_METADATA_STATE_KEY, merged).catch((error: unknown) =>
      logger.log(`Unable to write ${USER_METADATA_STATE_KEY}`, error),
    );
    return merged;
  });
}

export interface UpdateUserMetadataOptions {
  /** Only move `updatedAt`: the time since it was no active time. */
  stampOnly?: boolean;
}

/**
 * Runs the change and then closes the open active interval: the time since `updatedAt` is
 * added to the total. A stamp-only update just moves `updatedAt`.
 */
export function updateUserMetadata(
  change: UserMetadataChange,
  { stampOnly = false }: UpdateUserMetadataOptions = {},
): Promise<UserMetadataState> {
  return updateUserMetadataHelper((loaded) => {
    const now = Date.now();
    const fields = change(loaded) ?? {};
    if (stampOnly) return { ...fields, updatedAt: now };
    const elapsed = calculateActiveSessionTime(loaded.updatedAt, now);
    const totalActiveSessionTime = addSessionTimes(toSessionTime(loaded.totalActiveSessionTime), elapsed);
    return { ...fields, totalActiveSessionTime, updatedAt: now };
  });
}

/** Changes only the `ads` entry; no time accounting. */
export function updateUserMetadataAds(
  change: (ads: UserMetadataAds) => UserMetadataAdsPatch,
): Promise<UserMetadataState> {
  return updateUserMetadataHelper((loaded) => ({ ads: change(loaded.ads) }));
}

/** Adds one to a single counter; a missing, empty or unreadable stored count counts as 0. */
export function incrementUserMetadataAdCount(
  type: UserMetadataAdType,
  counter: UserMetadataAdCounter,
): Promise<UserMetadataState> {
  return updateUserMetadataAds((ads) => {
    const stored = asRecord(asRecord(ads)[type])[counter];
    return { [type]: { [counter]: toCount(stored) + 1 } };
  });
}
