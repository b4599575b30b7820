import * as v from 'valibot';

import { isRecord, overlay } from '../../lib/jsonRecord';
import { logger } from '../../platform/console';
import { parseAsyncStorageJson, type JsonRead } from '../../storage/asyncStorageJson';
import { createKeyedQueue } from '../../storage/keyedQueue';
import { sessionSummaryEntrySchema, type SessionSummaryEntry } from '../../storage/sessionSummaryRecord';
import { getSessionChatHistoryKey, parseSessionChatHistoryKey, SESSION_SUMMARY_KEY } from '../../storage/storageKeys';
import type { ChatMessage } from '../messages/chatMessage';
import type { ChatStorage } from './chatStorage';
import type { KnownChats } from './knownChats';
import type { SessionStoreDeps } from './sessionStoreDeps';
import type { StoreEvents } from './storeEvents';
import type { WriteScheduling } from './writeScheduling';

export interface NewSessionResult {
  newSession: SessionSummaryEntry;
  allSessions: SessionSummaryEntry[];
}

export interface SummaryList {
  /** Every stored session, newest first; an empty list when none can be read. */
  getSessionSummary(): Promise<SessionSummaryEntry[]>;
  /** The new session at once, and the summary once it lists it in front of the stored sessions. */
  beginNewSession(title: string): { newSession: SessionSummaryEntry; listed: Promise<SessionSummaryEntry[]> };
  createNewSession(title: string): Promise<NewSessionResult>;
  /**
   * A new session at once, for an app that is leaving the foreground: no time to read the
   * summary, so the new chat goes in front of the list this instance knows, written at once.
   */
  createNewSessionNow(title: string, known: SessionSummaryEntry[]): NewSessionResult;
  /**
   * Stores a new session's first messages at once, for an app leaving the foreground while
   * `beginNewSession` is still reading: the session's summary entry and its messages.
   */
  storeQuestionNow(newSession: SessionSummaryEntry, messages: ChatMessage[], known: SessionSummaryEntry[]): void;
  /**
   * Removes every stored chat (every listed one and every "SESSION_CHAT_HISTORY-" key) and the
   * summary, or all but `keep`. Gives the sessions still stored afterwards: none, unless the
   * store refused the removal.
   */
  clearAllSessions(keep?: SessionSummaryEntry): Promise<SessionSummaryEntry[]>;
  /**
   * Removes one chat: its message list, then its summary entries. A write of it still waiting
   * lands before the removal, and none after it. Gives the sessions stored afterwards; fails
   * when the store refused a step, leaving the chat listed (whole when its removal was refused).
   */
  deleteSession(entry: SessionSummaryEntry): Promise<SessionSummaryEntry[]>;
  /**
   * Gives the chat a new title in the summary; its message list keeps its key. A blank title
   * is refused (undefined). Gives the sessions stored afterwards.
   */
  renameSession(entry: SessionSummaryEntry, title: string): Promise<SessionSummaryEntry[] | undefined>;
  /** A chat deleted (here or elsewhere): its list may not be written again from this instance. */
  forget(key: string): void;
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

function isListText(text: string | null): boolean {
  try {
    return text !== null && Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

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

export function createSummaryList(
  { keyValue }: Pick<SessionStoreDeps, 'keyValue'>,
  known: KnownChats,
  events: StoreEvents,
  scheduling: WriteScheduling,
  chats: ChatStorage,
): SummaryList {
  // Read-change-write tasks on the summary, one after another: each starts from what the one before wrote.
  const queue = createKeyedQueue();
  const serially = <T>(task: () => Promise<T>) => queue.run([SESSION_SUMMARY_KEY], task);

  const forget = (key: string) => {
    known.listed.delete(key);
    known.unwritten.delete(key);
    chats.rememberStored(key, null);
  };

  /** The stored message lists as summary entries, newest first. */
  async function listStoredChats(): Promise<SessionSummaryEntry[]> {
    const keys = await keyValue.getAllKeys();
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

  async function readSummaryJson(): Promise<JsonRead> {
    let text: string | null;
    try {
      text = await keyValue.getItem(SESSION_SUMMARY_KEY);
    } catch (error) {
      logger.log(`Error in getting json from async storage with key ${SESSION_SUMMARY_KEY} `, error);
      return { readable: false, reason: 'read' };
    }
    // Absent or empty, the summary is an empty list.
    return parseAsyncStorageJson(SESSION_SUMMARY_KEY, text, []);
  }

  /**
   * The stored summary, followed by every stored chat it does not name (whatever it holds: a
   * summary write may have failed, or another instance may have written an older one). A failed
   * read throws: writing over a summary that may be intact would lose it.
   */
  async function readSummary(): Promise<SessionSummaryEntry[]> {
    const read = await readSummaryJson();
    if (!read.readable && read.reason === 'read') throw new Error(`Unable to read ${SESSION_SUMMARY_KEY}`);
    let listed: SessionSummaryEntry[] = [];
    const isList = read.readable && Array.isArray(read.value);
    if (isList) listed = toSummaryList(read.value as unknown[]);
    else if (read.readable && read.value) logger.log(`${SESSION_SUMMARY_KEY} is not a list`);
    const all = [...listed, ...(await listUnlistedChats(listed))];
    for (const entry of all) known.listed.add(entry.sessionChatHistoryKey);
    if (!isList && all.length > 0) await writeRebuiltSummary(all);
    return all;
  }

  /** Stores a summary made from the stored chats in place of one that is no list, unless fixed meanwhile. */
  async function writeRebuiltSummary(entries: SessionSummaryEntry[]): Promise<void> {
    try {
      await keyValue.update(SESSION_SUMMARY_KEY, (stored) =>
        isListText(stored) ? undefined : JSON.stringify(entries),
      );
      logger.log(`Rebuilt ${SESSION_SUMMARY_KEY} from ${entries.length} stored chats`);
    } catch (error) {
      logger.log(`Rebuilt ${SESSION_SUMMARY_KEY} from ${entries.length} stored chats but could not store it`, error);
    }
  }

  function storeNewSessionNow(newSession: SessionSummaryEntry, listed: SessionSummaryEntry[]): NewSessionResult {
    const key = newSession.sessionChatHistoryKey;
    const allSessions = [newSession, ...listed.filter((entry) => entry.sessionChatHistoryKey !== key)];
    known.unwritten.set(key, false);
    keyValue
      .setItemNow(SESSION_SUMMARY_KEY, JSON.stringify(allSessions))
      .catch((error: unknown) => events.noteWriteFailure(SESSION_SUMMARY_KEY, error));
    return { newSession, allSessions };
  }

  function beginNewSession(title: string) {
    const newSession = newEntry(title);
    const key = newSession.sessionChatHistoryKey;
    const listed = serially(async () => {
      const current = (await readSummary()).filter((entry) => entry.sessionChatHistoryKey !== key);
      try {
        // Put in front of what is stored now: another tab may have added a chat since the read.
        await keyValue.update(SESSION_SUMMARY_KEY, (stored) => withEntry(stored, newSession));
        known.listed.add(key);
        if (!known.unwritten.has(key)) known.unwritten.set(key, true);
        events.announce({ kind: 'summary' });
      } catch (error) {
        // A store that takes no writes must not stop the conversation: the chat is listed again
        // from its stored messages at the next read.
        known.unwritten.set(key, false);
        events.noteWriteFailure(`${SESSION_SUMMARY_KEY}; the new chat is listed from its messages`, error);
      }
      return [newSession, ...current];
    });
    return { newSession, listed };
  }

  return {
    getSessionSummary: () =>
      serially(async () => {
        try {
          return await readSummary();
        } catch (error) {
          logger.log(`Unable to list the stored chats`, error);
          return [];
        }
      }),
    beginNewSession,
    createNewSession(title) {
      const { newSession, listed } = beginNewSession(title);
      return listed.then((allSessions) => ({ newSession, allSessions }));
    },
    createNewSessionNow: (title, listed) => storeNewSessionNow(newEntry(title), listed),
    storeQuestionNow(newSession, messages, listed) {
      storeNewSessionNow(newSession, listed);
      void chats.updateSessionChatHistory(newSession, messages);
    },
    clearAllSessions(keep) {
      // A waiting write would otherwise land after the removal and bring a chat back.
      scheduling.startWaitingWrites();
      const kept = keep?.sessionChatHistoryKey;
      for (const key of known.unwritten.keys()) if (key !== kept) known.unwritten.delete(key);
      return serially(async () => {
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
          for (const key of keys) known.listed.delete(key);
          await keyValue.removeMany(keys);
          for (const key of keys) chats.rememberStored(key, null);
          await (keep
            ? keyValue.setItem(SESSION_SUMMARY_KEY, JSON.stringify([keep]))
            : keyValue.removeItem(SESSION_SUMMARY_KEY));
        } catch (error) {
          logger.error('Unable to delete the stored chats', error);
        }
        events.announce({ kind: 'cleared' });
        try {
          return await readSummary();
        } catch (error) {
          logger.log('Unable to list the stored chats', error);
          return listed.filter(
            (entry) => !keys.includes(entry.sessionChatHistoryKey) || entry.sessionChatHistoryKey === kept,
          );
        }
      });
    },
    deleteSession(entry) {
      const key = entry.sessionChatHistoryKey;
      scheduling.startWaitingWrites();
      forget(key);
      return serially(async () => {
        // The caller tells the user, and logs it.
        const failed = (error: unknown) => new Error(`Unable to delete the chat ${key}`, { cause: error });
        // The messages first: a full store takes no write, not even of a shorter summary, until
        // something is removed.
        try {
          await keyValue.removeItem(key);
        } catch (error) {
          throw failed(error);
        }
        forget(key);
        events.announce({ kind: 'deleted', key });
        try {
          await keyValue.update(SESSION_SUMMARY_KEY, (stored) => withoutEntry(stored, key));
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
    },
    renameSession(entry, title) {
      const trimmed = title.trim();
      if (trimmed === '') return Promise.resolve(undefined);
      const key = entry.sessionChatHistoryKey;
      return serially(async () => {
        const all = await readSummary();
        if (!all.some((one) => one.sessionChatHistoryKey === key)) {
          logger.log(`Not renaming the chat ${key}: it is no longer stored`);
          return all;
        }
        await keyValue.update(SESSION_SUMMARY_KEY, (stored) => withTitle(stored, key, trimmed, all));
        events.announce({ kind: 'summary' });
        return readSummary();
      });
    },
    forget,
  };
}
