import { isRecord, overlay } from '../../lib/jsonRecord';
import { logger } from '../../platform/console';
import { isStoreFullError } from '../../storage/orderedKeyValueStore';
import type { SessionSummaryEntry } from '../../storage/sessionSummaryRecord';
import { leadingElementsText, toChatListJson } from '../messages/chatListJson';
import type { ChatMessage } from '../messages/chatMessage';
import { withoutPreviews } from '../messages/messageAttachments';
import { mergeMessages } from '../messages/mergeMessages';
import type { KnownChats } from './knownChats';
import type { SessionStoreDeps } from './sessionStoreDeps';
import type { StoreEvents } from './storeEvents';
import type { WriteScheduling } from './writeScheduling';

/** A stored chat as read for showing it. */
export interface ChatRead {
  /** The newest messages of a chat that has more: to draw before the others are decoded. */
  newest?: ChatMessage[];
  /** Every message, newest first, starting with the same objects as `newest`. */
  all: () => ChatMessage[];
}

export interface ChatStorage {
  /** The session's messages, newest first; an empty list when none can be read. */
  getSessionChatHistory(entry: SessionSummaryEntry): Promise<ChatMessage[]>;
  /**
   * The session's messages as `getSessionChatHistory` gives them; for a chat of more than
   * `newestCount` messages, its newest ones also on their own, decoded first.
   */
  readSessionChat(entry: SessionSummaryEntry, newestCount: number): Promise<ChatRead>;
  /**
   * The stored messages of a chat, for reading only (search): it neither waits for this
   * instance's writes nor changes what they compare against. None when it cannot be read.
   */
  readStoredChat(key: string): Promise<ChatMessage[] | undefined>;
  /** The list followed by the messages older than it, when it ends with the newest messages of a read. */
  withOlderMessages(messages: ChatMessage[]): ChatMessage[];
  /**
   * Writes the list and completes at once. The write starts once the frame in hand has been
   * drawn, since the text of a long chat takes a while; writes start in the order asked for,
   * and the store keeps writes to one key in order.
   */
  updateSessionChatHistory(entry: SessionSummaryEntry, messages: ChatMessage[]): Promise<void>;
  /** Records the text a chat has in the store as far as this instance knows; null: unknown. */
  rememberStored(key: string, text: string | null): void;
}

// Stored user messages carry their date as ISO text; it reads back as the Date it was.
function reviveMessage(value: unknown): unknown {
  if (!isRecord(value) || value.system === true || typeof value.createdAt !== 'string') return value;
  const date = new Date(value.createdAt);
  return Number.isNaN(date.getTime()) ? value : overlay(value, { createdAt: date });
}

const readFailure = (key: string) => `Error in getting json from async storage with key ${key} `;

function parseChat(key: string, text: string | null): ChatMessage[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    logger.log(readFailure(key), error);
    return [];
  }
  if (!value) return [];
  if (!Array.isArray(value)) {
    logger.log(readFailure(key), new TypeError('not a list'));
    return [];
  }
  return value.map(reviveMessage) as ChatMessage[];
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

/** The JSON text of a message list; fields that have none are left out (see `toChatListJson`). */
function toStoredText(key: string, messages: ChatMessage[]): string {
  const problems: unknown[] = [];
  const text = toChatListJson(messages, problems);
  if (problems.length > 0) {
    logger.log(`Storing the chat ${key} without the message fields that have no JSON text`, problems[0]);
  }
  return text;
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

const LAST_STORED_KEPT = 4;

export function createChatStorage(
  { keyValue, requestPersistentStorage }: Pick<SessionStoreDeps, 'keyValue' | 'requestPersistentStorage'>,
  known: KnownChats,
  events: StoreEvents,
  scheduling: WriteScheduling,
): ChatStorage {
  // The text each chat had when this instance last read or wrote it: a stored text still equal
  // to it was not changed by anyone else, so the write need not read the stored list.
  const lastStored = new Map<string, string>();
  // The messages older than a list of a chat's newest messages, by that list's oldest message: a
  // list that ends there is completed with them before it is stored, so storing a chat while
  // only its newest messages are shown cannot lose the others.
  const olderThan = new WeakMap<object, () => ChatMessage[]>();
  let persistenceAsked = false;

  function rememberStored(key: string, text: string | null): void {
    lastStored.delete(key);
    if (text === null) return;
    lastStored.set(key, text);
    for (const old of lastStored.keys()) {
      if (lastStored.size <= LAST_STORED_KEPT) break;
      lastStored.delete(old);
    }
  }

  /** A chat's stored text, read after every write asked for so far; none when it cannot be read. */
  async function readChatText(key: string): Promise<{ text: string | null } | undefined> {
    scheduling.startWaitingWrites();
    let text: string | null;
    try {
      text = await keyValue.getItem(key);
    } catch (error) {
      logger.log(readFailure(key), error);
      return undefined;
    }
    rememberStored(key, text);
    return { text };
  }

  function withOlderMessages(messages: ChatMessage[]): ChatMessage[] {
    const oldest: unknown = messages[messages.length - 1];
    const older = typeof oldest === 'object' && oldest !== null ? olderThan.get(oldest) : undefined;
    return older ? messages.concat(older()) : messages;
  }

  /**
   * Stores the list, keeping the messages that another instance stored in the chat since this
   * one read it. A chat no longer stored nor listed was deleted elsewhere and is not written again.
   */
  async function writeChat(key: string, shown: ChatMessage[]): Promise<void> {
    const messages = withOlderMessages(shown);
    const text = toStoredText(key, messages);
    // A new chat whose summary entry could not be written is listed from its messages.
    const mayCreate = known.unwritten.get(key) === false || known.listed.has(key);
    if (scheduling.isLeaving()) {
      if (!mayCreate) return;
      // No time to read what is stored: the page may be gone before the answer.
      await keyValue.setItemNow(key, text);
      rememberStored(key, text);
      known.unwritten.delete(key);
      events.tellStoreFull(false);
      return;
    }
    let refused = false;
    const written = await keyValue.update(key, (stored) => {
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
    known.unwritten.delete(key);
    events.tellStoreFull(false);
    events.announce({ kind: 'chat', key });
    if (!persistenceAsked) {
      persistenceAsked = true;
      requestPersistentStorage().catch((error: unknown) => logger.log('Unable to ask for persistent storage', error));
    }
  }

  return {
    async getSessionChatHistory(entry) {
      const key = entry.sessionChatHistoryKey;
      const read = await readChatText(key);
      return read ? parseChat(key, read.text) : [];
    },
    async readSessionChat(entry, newestCount) {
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
    },
    async readStoredChat(key) {
      let text: string | null;
      try {
        text = await keyValue.getItem(key);
      } catch (error) {
        logger.log(readFailure(key), error);
        return undefined;
      }
      return parseChat(key, text);
    },
    withOlderMessages,
    async updateSessionChatHistory(entry, messages) {
      const key = entry.sessionChatHistoryKey;
      scheduling.afterPaint(() => {
        void writeChat(key, messages)
          .catch((error: unknown) => {
            // Out of room: the chat is kept without its pictures' previews rather than not at all.
            const lighter = isStoreFullError(error) ? withoutPreviews(withOlderMessages(messages)) : undefined;
            if (!lighter) throw error;
            logger.log(`Storing the chat ${key} without its pictures' previews: the store is full`);
            return writeChat(key, lighter);
          })
          .catch((error: unknown) => events.noteWriteFailure(`the chat ${key}`, error));
      });
    },
    rememberStored,
  };
}
