import { isRecord, overlay } from '../app/appGlobalState';
import { runSeriallyForKey, setAsyncStorageJsonValue } from '../metadata/asyncStorageJson';
import { logger } from '../platform/console';
import { keyValueStore } from '../platform/keyValueStore';
import { paintTiming } from '../platform/paintTiming';
import { toChatListJson } from './chatListJson';
import type { ChatMessage } from './chatMessage';

export const SESSION_SUMMARY_KEY = 'SESSION_SUMMARY';
export const SESSION_CHAT_HISTORY_PREFIX = 'SESSION_CHAT_HISTORY';

export interface SessionSummaryEntry {
  title: string;
  timestamp: number;
  sessionChatHistoryKey: string;
}

export interface NewSessionResult {
  newSession: SessionSummaryEntry;
  allSessions: SessionSummaryEntry[];
}

export function getSessionChatHistoryKey(title: string, timestamp: number): string {
  return `${SESSION_CHAT_HISTORY_PREFIX}-${title}-${timestamp}`;
}

// The title may hold hyphens and line breaks; the timestamp is the digits after the last hyphen.
const HISTORY_KEY_PATTERN = new RegExp(`^${SESSION_CHAT_HISTORY_PREFIX}-([\\s\\S]*)-(\\d+)$`);

/** Title and timestamp read back from a message-list key, or none when it is not one. */
export function parseSessionChatHistoryKey(key: string): { title: string; timestamp: number } | undefined {
  const match = HISTORY_KEY_PATTERN.exec(key);
  if (!match) return undefined;
  return { title: match[1], timestamp: Number(match[2]) };
}

type JsonRead = { readable: true; value: unknown } | { readable: false; reason: 'read' | 'parse' };

/** Absent or empty text reads as an empty list; a failure is logged and gives no value. */
async function readJsonList(key: string): Promise<JsonRead> {
  let text: string | null;
  try {
    text = await keyValueStore.getItem(key);
  } catch (error) {
    logger.log(`Error in getting json from async storage with key ${key} `, error);
    return { readable: false, reason: 'read' };
  }
  if (!text) return { readable: true, value: [] };
  try {
    return { readable: true, value: JSON.parse(text) };
  } catch (error) {
    logger.log(`Error in getting json from async storage with key ${key} `, error);
    return { readable: false, reason: 'parse' };
  }
}

function toSummaryEntry(value: unknown): SessionSummaryEntry | undefined {
  if (!isRecord(value)) return undefined;
  const { title, timestamp, sessionChatHistoryKey } = value;
  if (typeof sessionChatHistoryKey === 'string') {
    if (typeof title === 'string' && typeof timestamp === 'number') return value as unknown as SessionSummaryEntry;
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

/** A summary made from the stored message-list keys, newest first, written back. */
async function rebuildSummary(entries: SessionSummaryEntry[]): Promise<SessionSummaryEntry[]> {
  try {
    await setAsyncStorageJsonValue(SESSION_SUMMARY_KEY, entries);
    logger.log(`Rebuilt ${SESSION_SUMMARY_KEY} from ${entries.length} stored chats`);
  } catch (error) {
    logger.log(`Rebuilt ${SESSION_SUMMARY_KEY} from ${entries.length} stored chats but could not store it`, error);
  }
  return entries;
}

/**
 * The stored summary. One that cannot be parsed (or is no list) is rebuilt from the stored
 * keys, so a new chat never replaces it with a list that forgets every other chat; so is an
 * empty value under which chats are stored. Chats named by entries that cannot be used are
 * listed after the usable ones. A failed read throws: writing over a summary that may be
 * intact would lose it.
 */
async function readSummary(): Promise<SessionSummaryEntry[]> {
  const read = await readJsonList(SESSION_SUMMARY_KEY);
  if (!read.readable) {
    if (read.reason === 'read') throw new Error(`Unable to read ${SESSION_SUMMARY_KEY}`);
    return rebuildSummary(await listStoredChats());
  }
  if (!read.value) {
    const stored = await listStoredChats();
    return stored.length === 0 ? [] : rebuildSummary(stored);
  }
  if (!Array.isArray(read.value)) {
    logger.log(`${SESSION_SUMMARY_KEY} is not a list`);
    return rebuildSummary(await listStoredChats());
  }
  const entries = toSummaryList(read.value);
  if (entries.length === read.value.length) return entries;
  const listed = new Set(entries.map((entry) => entry.sessionChatHistoryKey));
  const unlisted = (await listStoredChats()).filter((entry) => !listed.has(entry.sessionChatHistoryKey));
  return [...entries, ...unlisted];
}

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

export function createNewSession(title: string): Promise<NewSessionResult> {
  return runSeriallyForKey(SESSION_SUMMARY_KEY, async () => {
    const current = await readSummary();
    const timestamp = Date.now();
    const newSession: SessionSummaryEntry = {
      title,
      timestamp,
      sessionChatHistoryKey: getSessionChatHistoryKey(title, timestamp),
    };
    const allSessions = [newSession, ...current];
    try {
      await setAsyncStorageJsonValue(SESSION_SUMMARY_KEY, allSessions);
    } catch (error) {
      // A store that takes no writes must not stop the conversation: the chat goes on unsaved.
      logger.log(`Unable to store ${SESSION_SUMMARY_KEY}; the new chat is kept for this run only`, error);
    }
    return { newSession, allSessions };
  });
}

// Stored user messages carry their date as ISO text; it reads back as the Date it was.
function reviveMessage(value: unknown): unknown {
  if (!isRecord(value) || value.system === true || typeof value.createdAt !== 'string') return value;
  const date = new Date(value.createdAt);
  return Number.isNaN(date.getTime()) ? value : overlay(value, { createdAt: date });
}

/** The session's messages, newest first; an empty list when none can be read. */
export async function getSessionChatHistory(entry: SessionSummaryEntry): Promise<ChatMessage[]> {
  // The read comes after every write asked for so far.
  startWaitingWrites();
  const key = entry.sessionChatHistoryKey;
  const read = await readJsonList(key);
  if (!read.readable || !read.value) return [];
  if (!Array.isArray(read.value)) {
    logger.log(`Error in getting json from async storage with key ${key} `, new TypeError('not a list'));
    return [];
  }
  return read.value.map(reviveMessage) as ChatMessage[];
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
  waitingWrites.push(() =>
    keyValueStore
      .setItem(key, toStoredText(key, messages))
      .catch((error: unknown) => logger.log(`Unable to store the chat ${key}`, error)),
  );
  paintTiming.afterPaint(startWaitingWrites);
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

/** Removes every listed session's messages and the summary, or all but `keep`. */
export function clearAllSessions(keep?: SessionSummaryEntry): Promise<void> {
  // A waiting write would otherwise land after the removal and bring a chat back.
  startWaitingWrites();
  return runSeriallyForKey(SESSION_SUMMARY_KEY, async () => {
    const current = await readSummary();
    const keys = current
      .filter((entry) => !keep || entry.sessionChatHistoryKey !== keep.sessionChatHistoryKey)
      .map((entry) => entry.sessionChatHistoryKey);
    await keyValueStore.removeMany(keys);
    const last = keep
      ? setAsyncStorageJsonValue(SESSION_SUMMARY_KEY, [keep])
      : keyValueStore.removeItem(SESSION_SUMMARY_KEY);
    last.catch((error: unknown) => logger.log(`Unable to update ${SESSION_SUMMARY_KEY}`, error));
  });
}
