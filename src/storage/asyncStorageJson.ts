import { isRecord, type JsonRecord } from '../lib/jsonRecord';
import { registerRunStateReset } from '../lib/runState';
import { logger } from '../platform/console';
import { createKeyedQueue } from './keyedQueue';
import { keyValueStore } from './keyValueStore';
import type { StoredKey, StoredValues } from './storageKeys';

export type JsonRead = { readable: true; value: unknown } | { readable: false; reason: 'read' | 'parse' };

/**
 * The parsed JSON under `key`, or `absent` when the text is absent or empty. A failure to read
 * or to parse is logged and told apart: a store that cannot be read may still hold the entry.
 */
export async function readAsyncStorageJson(key: StoredKey, absent: unknown): Promise<JsonRead> {
  let text: string | null;
  try {
    text = await keyValueStore.getItem(key);
  } catch (error) {
    logger.log(`Error in getting json from async storage with key ${key} `, error);
    return { readable: false, reason: 'read' };
  }
  return parseAsyncStorageJson(key, text, absent);
}

/** `readAsyncStorageJson` of a text already read. */
export function parseAsyncStorageJson(key: StoredKey, text: string | null, absent: unknown): JsonRead {
  if (!text) return { readable: true, value: absent };
  try {
    return { readable: true, value: JSON.parse(text) };
  } catch (error) {
    logger.log(`Error in getting json from async storage with key ${key} `, error);
    return { readable: false, reason: 'parse' };
  }
}

/** The parsed JSON under `key`; no value when absent, empty, unreadable or not JSON. */
export async function getAsyncStorageJsonValue<T = unknown>(key: StoredKey): Promise<T | undefined> {
  const read = await readAsyncStorageJson(key, undefined);
  return read.readable ? (read.value as T | undefined) : undefined;
}

/**
 * The object stored as JSON under `key`; no value when there is none or it is not an object.
 * Its fields are as stored: of any kind, whatever type the key's value has.
 */
export async function getAsyncStorageJsonRecord(key: StoredKey): Promise<JsonRecord | undefined> {
  return asStoredRecord(key, await getAsyncStorageJsonValue(key));
}

/** `getAsyncStorageJsonRecord` of a text already read. */
export function parseAsyncStorageJsonRecord(key: StoredKey, text: string | null): JsonRecord | undefined {
  const read = parseAsyncStorageJson(key, text, undefined);
  return read.readable ? asStoredRecord(key, read.value) : undefined;
}

function asStoredRecord(key: StoredKey, stored: unknown): JsonRecord | undefined {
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
let tasks = createKeyedQueue();
// A fresh run has no task queued: none of an earlier one, on its store, holds up the next.
registerRunStateReset(() => {
  tasks = createKeyedQueue();
});

/**
 * Runs read-change-write tasks on one key one after another, so overlapping updates
 * each start from the record the previous one wrote. A failed task does not stop the next.
 */
export function runSeriallyForKey<T>(key: StoredKey, task: () => Promise<T>): Promise<T> {
  return tasks.run([key], task);
}
