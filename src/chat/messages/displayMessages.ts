import { isRecord, overlay } from '../../lib/jsonRecord';
import { isDrawableMessage, type ChatMessage } from './chatMessage';

/** A message as the chat list draws it: `_id` is its row key, unique within the list. */
export type DisplayMessage = {
  _id: string | number;
  text: string;
  createdAt?: Date | number | string;
  user: { _id: string | number; name?: string };
  system?: boolean;
  received?: boolean;
  [field: string]: unknown;
};

const NO_USER = Object.freeze({ _id: 0 });

// Copies are kept per source message, so a message that needed one keeps the same copy.
const copies = new WeakMap<object, DisplayMessage>();

function isValidDate(value: unknown): boolean {
  if (value instanceof Date) return !Number.isNaN(value.getTime());
  if (typeof value !== 'number' && typeof value !== 'string') return false;
  return !Number.isNaN(new Date(value).getTime());
}

function toDisplay(message: ChatMessage, key: string): DisplayMessage {
  const hasUser = isRecord(message.user);
  const hasDate = message.createdAt === undefined || isValidDate(message.createdAt);
  const id = message._id;
  const keyed = (typeof id === 'string' || typeof id === 'number') && String(id) === key;
  if (keyed && hasUser && hasDate) return message as DisplayMessage;
  const cached = copies.get(message);
  if (cached && cached._id === key) return cached;
  // overlay, not a spread: a stored "__proto__" field must stay a field, not become the prototype.
  const copy = overlay(message, {
    _id: key,
    user: hasUser ? message.user : NO_USER,
    createdAt: hasDate ? message.createdAt : undefined,
  }) as DisplayMessage;
  copies.set(message, copy);
  return copy;
}

interface Prepared {
  source: readonly unknown[];
  shown: DisplayMessage[];
  /** The row key of each source message from the oldest on, or none for one that is not drawn. */
  keys: (string | undefined)[];
  /** The rows, oldest first. */
  rows: DisplayMessage[];
  used: Set<string>;
}

// The last list prepared: the next one is mostly the same messages with newer ones in front. Its
// keys and rows are taken over by the next list, so only the rows' newest-first copy is made anew.
let last: Prepared | undefined;

function keyFor(message: ChatMessage, fromOldest: number, used: ReadonlySet<string>): string {
  const id = message._id;
  let key = (typeof id === 'string' && id !== '') || typeof id === 'number' ? String(id) : '';
  if (key === '' || used.has(key)) {
    const base = `derived-${fromOldest}`;
    key = base;
    for (let n = 1; used.has(key); n += 1) key = `${base}~${n}`;
  }
  return key;
}

/**
 * The drawable messages, newest first, each with a row key that no other row has. Keys are
 * given from the oldest message on, so a message keeps its key when newer ones arrive. The
 * oldest messages that the previous list ended with, as the same objects, are not looked at
 * again: a send into a long chat costs as much as one into a short one.
 */
export function toDisplayMessages(messages: readonly unknown[]): DisplayMessage[] {
  const previous = last;
  if (previous?.source === messages) return previous.shown;
  let kept = 0;
  if (previous) {
    const { source } = previous;
    const most = Math.min(messages.length, source.length);
    while (kept < most && messages[messages.length - 1 - kept] === source[source.length - 1 - kept]) kept += 1;
  }
  // Row keys and rows of the messages kept, which are the oldest ones.
  let keys: (string | undefined)[] = [];
  let rows: DisplayMessage[] = [];
  let used = new Set<string>();
  if (previous && kept > 0) {
    ({ keys, rows, used } = previous);
    // The previous list's newer messages that are not kept, newest last.
    for (let fromOldest = keys.length - 1; fromOldest >= kept; fromOldest -= 1) {
      const key = keys[fromOldest];
      if (key === undefined) continue;
      used.delete(key);
      rows.pop();
    }
    keys.length = kept;
  }
  for (let fromOldest = kept; fromOldest < messages.length; fromOldest += 1) {
    const message = messages[messages.length - 1 - fromOldest];
    if (!isDrawableMessage(message)) {
      keys.push(undefined);
      continue;
    }
    const key = keyFor(message, fromOldest, used);
    used.add(key);
    keys.push(key);
    rows.push(toDisplay(message, key));
  }
  const shown = rows.slice().reverse();
  last = { source: messages, shown, keys, rows, used };
  return shown;
}
