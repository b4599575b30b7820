import { isRecord, type JsonRecord } from '../lib/jsonRecord';
import { logger } from '../platform/console';
import { createKeyedQueue } from './keyedQueue';
import { keyValueStore } from './keyValueStore';
import type { StoredKey, StoredValues } from './storageKeys';

/** The parsed JSON under `key`; no value when absent, empty, unreadable or not JSON. */
export async function getAsyncStorageJsonValue<T = unknown>(key: StoredKey): Promise<T | undefined> {
  try {
    const text = await keyValueStore.getItem(key);
    if (!text) return undefined;
    return JSON.parse(text) as T;
  } catch (error) {
    logger.log(`Error in getting json from async storage with key ${key} `, error);
    return undefined;
  }
}

/**
 * The object stored as JSON under `key`; no value when there is none or it is not an object.
 * Its fields are as stored: of any kind, whatever type the key's value has.
 */
export async function getAsyncStorageJsonRecord(key: StoredKey): Promise<JsonRecord | undefined> {
  const stored = await getAsyncStorageJsonValue(key);
  if (stored === undefined) return undefined;
  if (!isRecord(stored)) {
    logger.log(`Ignoring ${key}: the stored value is not an object`);
    return undefined;
  }
  return stored;
}

/** Writes the JSON text of `value`; completes once the store has written it. */
export async function setAsyncStorageJsonValue<K extends StoredKey>(key: K, value: StoredValues[K]): Promise<void> {
  await keyValueStore.setItem(key, JSON.stringify(value));
}

// Apart from the store's own queue: a task here runs several store operations on its key.
const tasks = createKeyedQueue();

/**
 * Runs read-change-write tasks on one key one after another, so overlapping updates
 * each start from the record the previous one wrote. A failed task does not stop the next.
 */
export function runSeriallyForKey<T>(key: StoredKey, task: () => Promise<T>): Promise<T> {
  return tasks.run([key], task);
}
