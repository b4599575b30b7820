import * as v from 'valibot';

import { isRecord, overlay } from '../lib/jsonRecord';
import { registerRunStateReset } from '../lib/runState';
import { appLifecycle } from '../platform/appLifecycle';
import { logger } from '../platform/console';
import { paintTiming } from '../platform/paintTiming';
import { requestPersistentStorage } from '../platform/storagePersistence';
import { storeChannel, type StoreChange } from '../platform/storeChannel';
import { readAsyncStorageJson, runSeriallyForKey, setAsyncStorageJsonValue } from '../storage/asyncStorageJson';
import { keyValueStore } from '../storage/keyValueStore';
import { isStoreFullError } from '../storage/orderedKeyValueStore';
import { sessionSummaryEntrySchema, type SessionSummaryEntry } from '../storage/sessionSummaryRecord';
import { getSessionChatHistoryKey, parseSessionChatHistoryKey, SESSION_SUMMARY_KEY } from '../storage/storageKeys';
import { leadingElementsText, toChatListJson } from './chatListJson';
import type { ChatMessage } from './chatMessage';
import { mergeMessages } from './mergeMessages';

export {
  getSessionChatHistoryKey,
  parseSessionChatHistoryKey,
  SESSION_CHAT_HISTORY_PREFIX,
  SESSION_SUMMARY_KEY,
} from '../storage/storageKeys';
export type { SessionSummaryEntry } from '../storage/sessionSummaryRecord';

export interface NewSessionResult {
  newSession: SessionSummaryEntry;
  allSessions: SessionSummaryEntry[];
}

/** A stored entry, itself when whole; none when it names no chat that can be reached. */
function toSummaryEntry(value: unknown): SessionSummaryEntry | undefined {
  if (!isRecord(value)) return undefined;
  if (v.is(sessionSummaryEntrySchema, value)) return value;
  const { title, timestamp, sessionChatHistoryKey } = value;
  // The key holds the title and the time: an entry that lost either has it back from there.
  if (typeof sessionChatHistoryKey === 'string') {
    const parsed = parseSessionChatHistoryKey(sessionChatHistoryKey);
    // overlay, not a spread: a stored "__proto__" field must stay a field, not become the prototype.
    return overlay(value, {
      title: typeof title === 'string' ? title : (parsed?.title ?? ''),
      timestamp: typeof timestamp === 'number' ? timestamp : (parsed?.timestamp ?? 0),
      sessionChatHistoryKey,
    }) as unknown as SessionSummaryEntry;
  }
  // The key is made of the other two fields, so an entry that lost it can still be reached.
  if (typeof title === 'string' && typeof timestamp === 'number' && Number.isFinite(timestamp)) {
    return overlay(value, {
      title,
      timestamp,
      sessionChatHistoryKey: getSessionChatHistoryKey(title, timestamp),
    }) as unknown as SessionSummaryEntry;
  }
  return undefined;
}

function toSummaryList(list: unknown[]): SessionSummaryEntry[] {
  const entries: SessionSummaryEntry[] = [];
  for (const value of list) {
    const entry = toSummaryEntry(value);
    if (entry) entries.push(entry);
  }
  if (entries.length < list.length) {
    logger.log(`Skipped ${list.length - entries.length} unusable entries of ${SESSION_SUMMARY_KEY}`);
  }
  return entries;
}

/** The stored message lists as summary entries, newest first. */
async function listStoredChats(): Promise<SessionSummaryEntry[]> {
  const keys = await keyValueStore.getAllKeys();
  const entries: SessionSummaryEntry[] = [];
  for (const key of keys) {
    const parsed = parseSessionChatHistoryKey(key);
    if (parsed) entries.push({ ...parsed, sessionChatHistoryKey: key });
  }
  return entries.sort((a, b) => b.timestamp - a.timestamp);
}

/** The stored chats that no entry of `listed` names, newest first. */
async function listUnlistedChats(listed: SessionSummaryEntry[]): Promise<SessionSummaryEntry[]> {
  let stored: SessionSummaryEntry[];
  try {
    stored = await listStoredChats();
  } catch (error) {
    logger.log('Unable to list the stored chat keys', error);
    return [];
  }
  const names = new Set(listed.map((entry) => entry.sessionChatHistoryKey));
  const unlisted = stored.filter((entry) => !names.has(entry.sessionChatHistoryKey));
  if (unlisted.length > 0)
    logger.log(`Listed ${unlisted.length} stored chats that ${SESSION_SUMMARY_KEY} does not name`);
  return unlisted;
}

/**
 * The stored summary, followed by every stored chat it does not name (whatever it holds: a
 * summary write may have failed, or another instance may have written an older one). A failed
 * read throws: writing over a summary that may be intact would lose it.
 */
async function readSummary(): Promise<SessionSummaryEntry[]> {
  // Absent or empty, the summary is an empty list.
  const read = await readAsyncStorageJson(SESSION_SUMMARY_KEY, []);
  if (!read.readable && read.reason === 'read') throw new Error(`Unable to read ${SESSION_SUMMARY_KEY}`);
  let listed: SessionSummaryEntry[] = [];
  const isList = read.readable && Array.isArray(read.value);
  if (isList) listed = toSummaryList(read.value as unknown[]);
  else if (read.readable && read.value) logger.log(`${SESSION_SUMMARY_KEY} is not a list`);
  const all = [...listed, ...(await listUnlistedChats(listed))];
  for (const entry of all) knownListed.add(entry.sessionChatHistoryKey);
  if (!isList && all.length > 0) await writeRebuiltSummary(all);
  return all;
}

/** Stores a summary made from the stored chats in place of one that is no list, unless fixed meanwhile. */
async function writeRebuiltSummary(entries: SessionSummaryEntry[]): Promise<void> {
  try {
    await keyValueStore.update(SESSION_SUMMARY_KEY, (stored) =>
      isListText(stored) ? undefined : JSON.stringify(entries),
    );
    logger.log(`Rebuilt ${SESSION_SUMMARY_KEY} from ${entries.length} stored chats`);
  } catch (error) {
    logger.log(`Rebuilt ${SESSION_SUMMARY_KEY} from ${entries.length} stored chats but could not store it`, error);
  }
}

function isListText(text: string | null): boolean {
  try {
    return text !== null && Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

// The chats this instance has seen listed or stored, and not seen deleted: only those (and new
// ones) may have their list written when it is not stored, so a chat deleted in another tab
// does not come back from this one.
const knownListed = new Set<string>();

/** Every stored session, newest first; an empty list when none can be read. */
export function getSessionSummary(): Promise<SessionSummaryEntry[]> {
  return runSeriallyForKey(SESSION_SUMMARY_KEY, async () => {
    try {
      return await readSummary();
    } catch (error) {
      logger.log(`Unable to list the stored chats`, error);
      return [];
    }
  });
}

/** Changes made by other instances of the app on the same store. */
export function subscribeToSessionStore(listener: (event: StoreChange) => void): () => void {
  return storeChannel.subscribe((change) => {
    if (change.kind === 'cleared') knownListed.clear();
    if (change.kind === 'deleted') forget(change.key);
    listener(change);
  });
}

const changeListeners = new Set<(change: StoreChange) => void>();

/** Every change of the stored chats: this instance's own and those of other instances. */
export function subscribeToChatChanges(listener: (change: StoreChange) => void): () => void {
  changeListeners.add(listener);
  const unsubscribe = storeChannel.subscribe(listener);
  return () => {
    changeListeners.delete(listener);
    unsubscribe();
  };
}

/** Tells the other instances and this instance's own listeners. */
function announce(change: StoreChange): void {
  storeChannel.post(change);
  for (const listener of [...changeListeners]) listener(change);
}

/** A deleted chat: its list may not be written again from this instance. */
function forget(key: string): void {
  knownListed.delete(key);
  unwritten.delete(key);
  rememberStored(key, null);
}

const storeFullListeners = new Set<(isFull: boolean) => void>();

/**
 * Told true at every write of a chat the store refuses for want of room, and false at every
 * chat it stores: what is shown may not be kept while the last word was true.
 */
export function subscribeToStoreFull(listener: (isFull: boolean) => void): () => void {
  storeFullListeners.add(listener);
  return () => {
    storeFullListeners.delete(listener);
  };
}

function tellStoreFull(isFull: boolean): void {
  for (const listener of [...storeFullListeners]) listener(isFull);
}

function noteWriteFailure(what: string, error: unknown): void {
  logger.log(`Unable to store ${what}`, error);
  if (isStoreFullError(error)) tellStoreFull(true);
}

/**
 * The app is being closed or sent away: a write must start at once and need no answer from the
 * store first (a read), since the page may be gone before the answer.
 */
export const isLeaving = () => appLifecycle.currentState() === 'background';

// Chats created in this run whose list is not stored yet, and whether the summary names them.
const unwritten = new Map<string, boolean>();

const newEntry = (title: string): SessionSummaryEntry => {
  const timestamp = Date.now();
  return { title, timestamp, sessionChatHistoryKey: getSessionChatHistoryKey(title, timestamp) };
};

/** The stored summary text with `entry` in front; its other entries are kept as stored. */
function withEntry(stored: string | null, entry: SessionSummaryEntry): string {
  let entries: unknown[] = [];
  try {
    const parsed: unknown = stored ? JSON.parse(stored) : [];
    if (Array.isArray(parsed)) entries = parsed;
  } catch {
    // Unreadable: the chats it named are listed from their keys.
  }
  const key = entry.sessionChatHistoryKey;
  const others = entries.filter((value) => !isRecord(value) || value.sessionChatHistoryKey !== key);
  return JSON.stringify([entry, ...others]);
}

function storeNewSessionNow(newSession: SessionSummaryEntry, known: SessionSummaryEntry[]): NewSessionResult {
  const key = newSession.sessionChatHistoryKey;
  const allSessions = [newSession, ...known.filter((entry) => entry.sessionChatHistoryKey !== key)];
  unwritten.set(key, false);
  keyValueStore
    .setItemNow(SESSION_SUMMARY_KEY, JSON.stringify(allSessions))
    .catch((error: unknown) => noteWriteFailure(SESSION_SUMMARY_KEY, error));
  return { newSession, allSessions };
}

/**
 * A new session at once, for an app that is leaving the foreground: no time to read the
 * summary, so the new chat goes in front of the list this instance knows, written at once.
 */
export function createNewSessionNow(title: string, known: SessionSummaryEntry[]): NewSessionResult {
  return storeNewSessionNow(newEntry(title), known);
}

/**
 * Stores a new session's first messages at once, for an app leaving the foreground while
 * `beginNewSession` is still reading: the session's summary entry and its messages.
 */
export function storeQuestionNow(
  newSession: SessionSummaryEntry,
  messages: ChatMessage[],
  known: SessionSummaryEntry[],
): void {
  storeNewSessionNow(newSession, known);
  void updateSessionChatHistory(newSession, messages);
}

/** The new session at once, and the summary once it lists it in front of the stored sessions. */
export function beginNewSession(title: string): {
  newSession: SessionSummaryEntry;
  listed: Promise<SessionSummaryEntry[]>;
} {
  const newSession = newEntry(title);
  const key = newSession.sessionChatHistoryKey;
  const listed = runSeriallyForKey(SESSION_SUMMARY_KEY, async () => {
    const current = (await readSummary()).filter((entry) => entry.sessionChatHistoryKey !== key);
    try {
      // Put in front of what is stored now: another tab may have added a chat since the read.
      await keyValueStore.update(SESSION_SUMMARY_KEY, (stored) => withEntry(stored, newSession));
      knownListed.add(key);
      if (!unwritten.has(key)) unwritten.set(key, true);
      announce({ kind: 'summary' });
    } catch (error) {
      // A store that takes no writes must not stop the conversation: the chat is listed again
      // from its stored messages at the next read.
      unwritten.set(key, false);
      noteWriteFailure(`${SESSION_SUMMARY_KEY}; the new chat is listed from its messages`, error);
    }
    return [newSession, ...current];
  });
  return { newSession, listed };
}

export function createNewSession(title: string): Promise<NewSessionResult> {
  const { newSession, listed } = beginNewSession(title);
  return listed.then((allSessions) => ({ newSession, allSessions }));
}

// Stored user messages carry their date as ISO text; it reads back as the Date it was.
function reviveMessage(value: unknown): unknown {
  if (!isRecord(value) || value.system === true || typeof value.createdAt !== 'string') return value;
  const date = new Date(value.createdAt);
  return Number.isNaN(date.getTime()) ? value : overlay(value, { createdAt: date });
}

// The text each chat had when this instance last read or wrote it: a stored text still equal
// to it was not changed by anyone else, so the write need not read the stored list.
const lastStored = new Map<string, string>();
const LAST_STORED_KEPT = 4;

function rememberStored(key: string, text: string | null): void {
  lastStored.delete(key);
  if (text === null) return;
  lastStored.set(key, text);
  for (const old of lastStored.keys()) {
    if (lastStored.size <= LAST_STORED_KEPT) break;
    lastStored.delete(old);
  }
}

/** The session's messages, newest first; an empty list when none can be read. */
export async function getSessionChatHistory(entry: SessionSummaryEntry): Promise<ChatMessage[]> {
  const key = entry.sessionChatHistoryKey;
  const read = await readChatText(key);
  return read ? parseChat(key, read.text) : [];
}

/** A chat's stored text, read after every write asked for so far; none when it cannot be read. */
async function readChatText(key: string): Promise<{ text: string | null } | undefined> {
  startWaitingWrites();
  let text: string | null;
  try {
    text = await keyValueStore.getItem(key);
  } catch (error) {
    logger.log(`Error in getting json from async storage with key ${key} `, error);
    return undefined;
  }
  rememberStored(key, text);
  return { text };
}

/** A stored chat as read for showing it. */
export interface ChatRead {
  /** The newest messages of a chat that has more: to draw before the others are decoded. */
  newest?: ChatMessage[];
  /** Every message, newest first, starting with the same objects as `newest`. */
  all: () => ChatMessage[];
}

// The messages older than a list of a chat's newest messages, by that list's oldest message: a
// list that ends there is completed with them before it is stored, so storing a chat while
// only its newest messages are shown cannot lose the others.
const olderThan = new WeakMap<object, () => ChatMessage[]>();

/** The list followed by the messages older than it, when it ends with the newest messages of a read. */
export function withOlderMessages(messages: ChatMessage[]): ChatMessage[] {
  const oldest: unknown = messages[messages.length - 1];
  const older = typeof oldest === 'object' && oldest !== null ? olderThan.get(oldest) : undefined;
  return older ? messages.concat(older()) : messages;
}

/**
 * The session's messages as `getSessionChatHistory` gives them; for a chat of more than
 * `newestCount` messages, its newest ones also on their own, decoded first.
 */
export async function readSessionChat(entry: SessionSummaryEntry, newestCount: number): Promise<ChatRead> {
  const key = entry.sessionChatHistoryKey;
  const read = await readChatText(key);
  if (!read) return { all: () => [] };
  const { text } = read;
  const newest = text ? parseNewest(text, newestCount) : undefined;
  if (!newest) {
    const all = parseChat(key, text);
    return { all: () => all };
  }
  let whole: ChatMessage[] | undefined;
  const all = () => {
    if (whole) return whole;
    whole = parseChat(key, text);
    // The same text: its first messages are those already decoded, kept as the same objects.
    if (whole.length > newest.length) whole.splice(0, newest.length, ...newest);
    return whole;
  };
  olderThan.set(newest[newest.length - 1], () => all().slice(newest.length));
  return { newest, all };
}

/** The first `count` messages of a longer stored list; none where that cannot be told cheaply. */
function parseNewest(text: string, count: number): ChatMessage[] | undefined {
  const head = leadingElementsText(text, count);
  if (head === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(head);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value)) return undefined;
  const newest = value.map(reviveMessage) as ChatMessage[];
  const oldest: unknown = newest[newest.length - 1];
  return typeof oldest === 'object' && oldest !== null ? newest : undefined;
}

/**
 * The stored messages of a chat, for reading only (search): it neither waits for this
 * instance's writes nor changes what they compare against. None when it cannot be read.
 */
export async function readStoredChat(key: string): Promise<ChatMessage[] | undefined> {
  let text: string | null;
  try {
    text = await keyValueStore.getItem(key);
  } catch (error) {
    logger.log(`Error in getting json from async storage with key ${key} `, error);
    return undefined;
  }
  return parseChat(key, text);
}

function parseChat(key: string, text: string | null): ChatMessage[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    logger.log(`Error in getting json from async storage with key ${key} `, error);
    return [];
  }
  if (!value) return [];
  if (!Array.isArray(value)) {
    logger.log(`Error in getting json from async storage with key ${key} `, new TypeError('not a list'));
    return [];
  }
  return value.map(reviveMessage) as ChatMessage[];
}

// Writes of message lists waiting for the frame in hand to be drawn, oldest first.
const waitingWrites: (() => void)[] = [];

/** Starts the waiting writes, in the order they were asked for. */
function startWaitingWrites(): void {
  for (const write of waitingWrites.splice(0)) write();
}

/**
 * Writes the list and completes at once. The write starts once the frame in hand has been
 * drawn, since the text of a long chat takes a while; writes start in the order asked for,
 * and the store keeps writes to one key in order.
 */
export async function updateSessionChatHistory(entry: SessionSummaryEntry, messages: ChatMessage[]): Promise<void> {
  const key = entry.sessionChatHistoryKey;
  waitingWrites.push(() => {
    void writeChat(key, messages).catch((error: unknown) => noteWriteFailure(`the chat ${key}`, error));
  });
  paintTiming.afterPaint(startWaitingWrites);
}

let persistenceAsked = false;

// A fresh run knows no chat of the store, no text it last stored and no write waiting for a paint.
registerRunStateReset(() => {
  knownListed.clear();
  unwritten.clear();
  lastStored.clear();
  waitingWrites.length = 0;
  persistenceAsked = false;
});

/**
 * Stores the list, keeping the messages that another instance stored in the chat since this
 * one read it. A chat no longer stored nor listed was deleted elsewhere and is not written again.
 */
async function writeChat(key: string, shown: ChatMessage[]): Promise<void> {
  const messages = withOlderMessages(shown);
  const text = toStoredText(key, messages);
  // A new chat whose summary entry could not be written is listed from its messages.
  const mayCreate = unwritten.get(key) === false || knownListed.has(key);
  if (isLeaving()) {
    if (!mayCreate) return;
    // No time to read what is stored: the page may be gone before the answer.
    await keyValueStore.setItemNow(key, text);
    rememberStored(key, text);
    unwritten.delete(key);
    tellStoreFull(false);
    return;
  }
  let refused = false;
  const written = await keyValueStore.update(key, (stored) => {
    if (stored === null) {
      refused = !mayCreate;
      return refused ? undefined : text;
    }
    if (stored === text || stored === lastStored.get(key)) return text;
    return mergeStoredText(key, messages, text, stored);
  });
  if (refused) {
    logger.log(`Not storing the chat ${key}: it was deleted meanwhile`);
    return;
  }
  // A merged text holds messages this instance does not show: its next write must merge again.
  rememberStored(key, written === text ? text : null);
  unwritten.delete(key);
  tellStoreFull(false);
  announce({ kind: 'chat', key });
  if (!persistenceAsked) {
    persistenceAsked = true;
    requestPersistentStorage().catch((error: unknown) => logger.log('Unable to ask for persistent storage', error));
  }
}

function mergeStoredText(key: string, messages: ChatMessage[], text: string, stored: string): string {
  let theirs: unknown;
  try {
    theirs = JSON.parse(stored);
  } catch {
    return text;
  }
  if (!Array.isArray(theirs)) return text;
  const merged = mergeMessages(messages, theirs);
  if (merged === messages) return text;
  logger.log(`Kept ${merged.length - messages.length} messages stored in the chat ${key} meanwhile`);
  return toStoredText(key, merged);
}

/** The JSON text of a message list; fields that have none are left out (see `toChatListJson`). */
function toStoredText(key: string, messages: ChatMessage[]): string {
  const problems: unknown[] = [];
  const text = toChatListJson(messages, problems);
  if (problems.length > 0) {
    logger.log(`Storing the chat ${key} without the message fields that have no JSON text`, problems[0]);
  }
  return text;
}

/**
 * Removes every stored chat (every listed one and every "SESSION_CHAT_HISTORY-" key) and the
 * summary, or all but `keep`. Gives the sessions still stored afterwards: none, unless the
 * store refused the removal.
 */
export function clearAllSessions(keep?: SessionSummaryEntry): Promise<SessionSummaryEntry[]> {
  // A waiting write would otherwise land after the removal and bring a chat back.
  startWaitingWrites();
  const kept = keep?.sessionChatHistoryKey;
  for (const key of unwritten.keys()) if (key !== kept) unwritten.delete(key);
  return runSeriallyForKey(SESSION_SUMMARY_KEY, async () => {
    let listed: SessionSummaryEntry[];
    try {
      listed = await readSummary();
    } catch (error) {
      logger.log(`Deleting the stored chats without ${SESSION_SUMMARY_KEY}`, error);
      listed = await listStoredChats().catch((listError: unknown) => {
        logger.log('Unable to list the stored chat keys', listError);
        return [];
      });
    }
    const keys = [...new Set(listed.map((entry) => entry.sessionChatHistoryKey))].filter((key) => key !== kept);
    try {
      for (const key of keys) knownListed.delete(key);
      await keyValueStore.removeMany(keys);
      for (const key of keys) rememberStored(key, null);
      await (keep
        ? setAsyncStorageJsonValue(SESSION_SUMMARY_KEY, [keep])
        : keyValueStore.removeItem(SESSION_SUMMARY_KEY));
    } catch (error) {
      logger.error('Unable to delete the stored chats', error);
    }
    announce({ kind: 'cleared' });
    try {
      return await readSummary();
    } catch (error) {
      logger.log('Unable to list the stored chats', error);
      return listed.filter(
        (entry) => !keys.includes(entry.sessionChatHistoryKey) || entry.sessionChatHistoryKey === kept,
      );
    }
  });
}

/** The stored summary text without the entries naming `key`; undefined when there are none. */
function withoutEntry(stored: string | null, key: string): string | undefined {
  let entries: unknown;
  try {
    entries = stored ? JSON.parse(stored) : [];
  } catch {
    // Unreadable: the chats it named are listed from their keys, this one no longer.
    return undefined;
  }
  if (!Array.isArray(entries)) return undefined;
  const kept = entries.filter((value) => toSummaryEntry(value)?.sessionChatHistoryKey !== key);
  return kept.length === entries.length ? undefined : JSON.stringify(kept);
}

/**
 * Removes one chat: its message list, then its summary entries. A write of it still waiting
 * lands before the removal, and none after it. Gives the sessions stored afterwards; fails
 * when the store refused a step, leaving the chat listed (whole when its removal was refused).
 */
export function deleteSession(entry: SessionSummaryEntry): Promise<SessionSummaryEntry[]> {
  const key = entry.sessionChatHistoryKey;
  startWaitingWrites();
  forget(key);
  return runSeriallyForKey(SESSION_SUMMARY_KEY, async () => {
    // The caller tells the user, and logs it.
    const failed = (error: unknown) => new Error(`Unable to delete the chat ${key}`, { cause: error });
    // The messages first: a full store takes no write, not even of a shorter summary, until
    // something is removed.
    try {
      await keyValueStore.removeItem(key);
    } catch (error) {
      throw failed(error);
    }
    forget(key);
    announce({ kind: 'deleted', key });
    try {
      await keyValueStore.update(SESSION_SUMMARY_KEY, (stored) => withoutEntry(stored, key));
    } catch (error) {
      throw failed(error);
    }
    try {
      return await readSummary();
    } catch (error) {
      logger.log('Unable to list the stored chats', error);
      return [];
    }
  });
}

/** The stored summary text with the entries naming `key` retitled. */
function withTitle(stored: string | null, key: string, title: string, all: SessionSummaryEntry[]): string {
  let entries: unknown;
  try {
    entries = stored ? JSON.parse(stored) : [];
  } catch {
    entries = undefined;
  }
  // An unreadable summary is replaced by every chat it and the keys list.
  const list: unknown[] = Array.isArray(entries) ? entries : all;
  let found = false;
  const renamed = list.map((value) => {
    if (!isRecord(value) || toSummaryEntry(value)?.sessionChatHistoryKey !== key) return value;
    found = true;
    return overlay(value, { title });
  });
  // A chat listed only from its key gets an entry, at its place by time.
  const listed = all.find((one) => one.sessionChatHistoryKey === key);
  if (!found && listed) {
    const at = renamed.findIndex((value) => (toSummaryEntry(value)?.timestamp ?? 0) < listed.timestamp);
    renamed.splice(at < 0 ? renamed.length : at, 0, { ...listed, title });
  }
  return JSON.stringify(renamed);
}

/**
 * Gives the chat a new title in the summary; its message list keeps its key. A blank title
 * is refused (undefined). Gives the sessions stored afterwards.
 */
export function renameSession(entry: SessionSummaryEntry, title: string): Promise<SessionSummaryEntry[] | undefined> {
  const trimmed = title.trim();
  if (trimmed === '') return Promise.resolve(undefined);
  const key = entry.sessionChatHistoryKey;
  return runSeriallyForKey(SESSION_SUMMARY_KEY, async () => {
    const all = await readSummary();
    if (!all.some((one) => one.sessionChatHistoryKey === key)) {
      logger.log(`Not renaming the chat ${key}: it is no longer stored`);
      return all;
    }
    await keyValueStore.update(SESSION_SUMMARY_KEY, (stored) => withTitle(stored, key, trimmed, all));
    announce({ kind: 'summary' });
    return readSummary();
  });
}
