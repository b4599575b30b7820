import { logger } from '../../platform/console';
import type { StoreChange } from '../../platform/storeChannel';
import type { ChatMessage } from '../messages/chatMessage';
import { markdownPlainText } from '../answer/markdownPlainText';
import { foldText, queryWords } from './searchText';
import type { SessionSummaryEntry } from '../../storage/sessionSummaryRecord';

export interface SearchHit {
  entry: SessionSummaryEntry;
  /** Where `entry` stands in the list searched. */
  index: number;
  /** Some of a message's text around a word the title lacks. */
  snippet?: string;
}

interface IndexedChat {
  /** The messages' texts as read: answers without their Markdown marks. */
  texts: string[];
  folded: string[];
}

export interface SessionSearchIndex {
  /** Reads what is not indexed yet of the given chats; later searches need no reading. */
  prepare(sessions: readonly SessionSummaryEntry[]): Promise<void>;
  /** The chats whose title or messages hold every word of the query, in list order. */
  search(query: string, sessions: readonly SessionSummaryEntry[]): Promise<SearchHit[]>;
  dispose(): void;
}

const SNIPPET_BEFORE = 30;
const SNIPPET_LENGTH = 120;

function snippetAt(text: string, at: number): string {
  const start = Math.max(0, at - SNIPPET_BEFORE);
  const end = Math.min(text.length, start + SNIPPET_LENGTH);
  const body = text.slice(start, end).replace(/\s+/g, ' ').trim();
  return `${start > 0 ? '…' : ''}${body}${end < text.length ? '…' : ''}`;
}

// What the user reads of a message: a search finds that and shows it, never Markdown's marks.
function readText(message: ChatMessage | undefined): string {
  if (typeof message?.text !== 'string') return '';
  return message.system ? markdownPlainText(message.text) : message.text;
}

/**
 * The folded texts of every stored chat, read once and then kept current: a chat written,
 * deleted or cleared (here or in another tab) is dropped and read again when next searched.
 */
export function createSessionSearchIndex(
  read: (key: string) => Promise<ChatMessage[] | undefined>,
  subscribe: (listener: (change: StoreChange) => void) => () => void,
): SessionSearchIndex {
  const chats = new Map<string, IndexedChat>();
  const reading = new Map<string, Promise<void>>();
  // Bumped by each change of a key, so a read that started before it is not kept.
  const versions = new Map<string, number>();
  let epoch = 0;
  const titles = new WeakMap<SessionSummaryEntry, string>();

  const drop = (key: string) => {
    chats.delete(key);
    reading.delete(key);
    versions.set(key, (versions.get(key) ?? 0) + 1);
  };
  const clear = () => {
    chats.clear();
    reading.clear();
    epoch += 1;
  };
  // Follows the changes from its first use until disposed; a later use starts afresh.
  let unsubscribe: (() => void) | undefined;
  const follow = () => {
    unsubscribe ??= subscribe((change) => {
      if (change.kind === 'chat' || change.kind === 'deleted') drop(change.key);
      else if (change.kind === 'cleared') clear();
    });
  };

  function readChat(key: string): Promise<void> {
    const version = versions.get(key) ?? 0;
    const startedIn = epoch;
    const done = read(key).then(
      (messages) => {
        if (reading.get(key) !== done) return;
        reading.delete(key);
        if ((versions.get(key) ?? 0) !== version || epoch !== startedIn) return;
        // An unreadable chat is found by its title until it changes.
        const texts = (messages ?? []).map(readText);
        chats.set(key, { texts, folded: texts.map(foldText) });
      },
      (error: unknown) => {
        reading.delete(key);
        logger.log(`Unable to read the chat ${key} for search`, error);
      },
    );
    reading.set(key, done);
    return done;
  }

  async function prepare(sessions: readonly SessionSummaryEntry[]): Promise<void> {
    follow();
    // One chat at a time: each read and fold is a short task, so typing stays smooth meanwhile.
    for (const { sessionChatHistoryKey: key } of sessions) {
      if (chats.has(key)) continue;
      await (reading.get(key) ?? readChat(key));
    }
  }

  const foldedTitle = (entry: SessionSummaryEntry) => {
    let folded = titles.get(entry);
    if (folded === undefined) {
      folded = foldText(entry.title);
      titles.set(entry, folded);
    }
    return folded;
  };

  function match(words: string[], sessions: readonly SessionSummaryEntry[]): SearchHit[] {
    const hits: SearchHit[] = [];
    sessions.forEach((entry, index) => {
      const title = foldedTitle(entry);
      const chat = chats.get(entry.sessionChatHistoryKey);
      let snippet: string | undefined;
      for (const word of words) {
        if (title.includes(word)) continue;
        const folded = chat?.folded ?? [];
        let found = -1;
        let at = -1;
        for (let i = 0; i < folded.length && at < 0; i += 1) {
          at = folded[i].indexOf(word);
          if (at >= 0) found = i;
        }
        if (found < 0) return;
        snippet ??= snippetAt(chat!.texts[found], at);
      }
      hits.push({ entry, index, snippet });
    });
    return hits;
  }

  return {
    prepare,
    async search(query, sessions) {
      const words = queryWords(query);
      if (words.length === 0) return sessions.map((entry, index) => ({ entry, index }));
      await prepare(sessions);
      return match(words, sessions);
    },
    dispose() {
      unsubscribe?.();
      unsubscribe = undefined;
      clear();
    },
  };
}
