import { asRecord, setField, type JsonRecord } from '../lib/jsonRecord';
import { logger } from '../platform/console';
import { deviceInfo } from '../platform/deviceInfo';
import {
  getAsyncStorageJsonRecord,
  parseAsyncStorageJsonRecord,
  runSeriallyForKey,
  setAsyncStorageJsonValue,
} from '../storage/asyncStorageJson';
import { keyValueStore } from '../storage/keyValueStore';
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

// A phone tells its install time only after the code has loaded, and a record made before would
// keep the stand-in for good: the default takes the answer, and no update uses it before then.
const installTimeKnown = deviceInfo.whenFirstInstallTimeKnown().then(
  (time) => {
    DEFAULT_USER_METADATA_STATE.firstInstallTime = time;
  },
  (error: unknown) => logger.log('Install time unavailable for the usage record', error),
);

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

interface PendingUpdate {
  change: UserMetadataChange;
  /** Set when a leaving write took the update over: the record right after its change. */
  folded?: Promise<UserMetadataState>;
}

// Updates started and not yet written, oldest first. A write of the leaving page applies them
// itself, since they may never get their read.
const pending = new Set<PendingUpdate>();

function applyChange(loaded: UserMetadataState, change: UserMetadataChange): UserMetadataState {
  return mergeUserMetadata(loaded, change(loaded) ?? {});
}

/** The one path that writes the record: read, change, merge, write (not waited for). */
export function updateUserMetadataHelper(change: UserMetadataChange): Promise<UserMetadataState> {
  const update: PendingUpdate = { change };
  pending.add(update);
  return runSeriallyForKey(USER_METADATA_STATE_KEY, async () => {
    try {
      await installTimeKnown;
      // A leaving write may take the update over at any await.
      const takenOver = () => update.folded;
      if (takenOver()) return await takenOver()!;
      const loaded = (await readRecord()) ?? copyDefaultUserMetadataState();
      if (takenOver()) return await takenOver()!;
      const merged = applyChange(loaded, change);
      setAsyncStorageJsonValue(USER_METADATA_STATE_KEY, merged).catch((error: unknown) =>
        logger.log(`Unable to write ${USER_METADATA_STATE_KEY}`, error),
      );
      return merged;
    } finally {
      pending.delete(update);
    }
  });
}

/**
 * `updateUserMetadataHelper` for a page that is closing: one write started within the caller's
 * task over the record as last read or written here, with the updates still waiting applied
 * first, in their order.
 */
export function updateUserMetadataHelperNow(change: UserMetadataChange): Promise<UserMetadataState> {
  const taken = [...pending];
  pending.clear();
  const outcomes = taken.map((update) => {
    let settle!: { resolve: (record: UserMetadataState) => void; reject: (error: unknown) => void };
    update.folded = new Promise<UserMetadataState>((resolve, reject) => (settle = { resolve, reject }));
    // Its own caller hears of a failure; this one keeps it from being unhandled meanwhile.
    update.folded.catch(() => undefined);
    return settle;
  });
  let merged: UserMetadataState | undefined;
  const written = keyValueStore.updateNow(USER_METADATA_STATE_KEY, (text) => {
    let record = parseAsyncStorageJsonRecord(USER_METADATA_STATE_KEY, text) as UserMetadataState | undefined;
    record ??= copyDefaultUserMetadataState();
    taken.forEach((update, index) => {
      try {
        record = applyChange(record!, update.change);
        outcomes[index]!.resolve(record);
      } catch (error) {
        outcomes[index]!.reject(error);
      }
    });
    merged = applyChange(record, change);
    return JSON.stringify(merged);
  });
  return written.then(
    () => merged!,
    (error: unknown) => {
      for (const outcome of outcomes) outcome.reject(error);
      if (!merged) return Promise.reject(error);
      // As with any update, a failed write leaves the merged record to its caller.
      logger.log(`Unable to write ${USER_METADATA_STATE_KEY}`, error);
      return merged;
    },
  );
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
  return updateUserMetadataHelper(withAccounting(change, stampOnly));
}

/** `updateUserMetadata` for a page that is closing (see `updateUserMetadataHelperNow`). */
export function updateUserMetadataNow(
  change: UserMetadataChange,
  { stampOnly = false }: UpdateUserMetadataOptions = {},
): Promise<UserMetadataState> {
  return updateUserMetadataHelperNow(withAccounting(change, stampOnly));
}

function withAccounting(change: UserMetadataChange, stampOnly: boolean): UserMetadataChange {
  return (loaded) => {
    const now = Date.now();
    const fields = change(loaded) ?? {};
    if (stampOnly) return { ...fields, updatedAt: now };
    const elapsed = calculateActiveSessionTime(loaded.updatedAt, now);
    const totalActiveSessionTime = addSessionTimes(toSessionTime(loaded.totalActiveSessionTime), elapsed);
    return { ...fields, totalActiveSessionTime, updatedAt: now };
  };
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
