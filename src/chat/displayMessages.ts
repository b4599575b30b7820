import type { IMessage } from 'react-native-gifted-chat';

import { isRecord, overlay } from '../app/appGlobalState';
import { isDrawableMessage, type ChatMessage } from './chatMessage';

/** A message as the chat list draws it: `_id` is its row key, unique within the list. */
export type DisplayMessage = IMessage & { received?: boolean; [field: string]: unknown };

const NO_USER = Object.freeze({ _id: 0 });

// Copies are kept per source message, so a message that needed one keeps the same copy.
const copies = new WeakMap<object, DisplayMessage>();

function isValidDate(value: unknown): boolean {
  if (!(value instanceof Date) && typeof value !== 'number' && typeof value !== 'string') return false;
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

/**
 * The drawable messages, newest first, each with a row key that no other row has. Keys are
 * given from the oldest message on, so a message keeps its key when newer ones arrive.
 */
export function toDisplayMessages(messages: readonly unknown[]): DisplayMessage[] {
  const used = new Set<string>();
  const result: DisplayMessage[] = [];
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index];
    if (!isDrawableMessage(message)) continue;
    const id = message._id;
    let key = (typeof id === 'string' && id !== '') || typeof id === 'number' ? String(id) : '';
    if (key === '' || used.has(key)) {
      const base = `derived-${messages.length - 1 - index}`;
      key = base;
      for (let n = 1; used.has(key); n += 1) key = `${base}~${n}`;
    }
    used.add(key);
    result.push(toDisplay(message, key));
  }
  return result.reverse();
}
