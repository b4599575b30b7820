import { isRecord, overlay } from '../lib/jsonRecord';

export interface ChatUser {
  _id: string | number;
  name?: string;
}

/**
 * One message of a conversation. User messages come from the chat list; an assistant
 * message is the backend's answer object taken whole, flagged `system`.
 */
export interface ChatMessage {
  _id?: string | number;
  text: string;
  createdAt?: Date | number | string;
  user?: ChatUser;
  system?: boolean;
  /** Set once an answer has been shown; an answer without it fades in when drawn. */
  received?: boolean;
  [field: string]: unknown;
}

/** The local user of every message typed on this device. */
export const LOCAL_USER: ChatUser = Object.freeze({ _id: -1, name: 'Anon' });

export function isChatMessage(value: unknown): value is ChatMessage {
  return isRecord(value) && typeof value.text === 'string';
}

/** Only messages with text are drawn; an answer also needs a non-empty one. */
export function isDrawableMessage(value: unknown): value is ChatMessage {
  return isChatMessage(value) && (value.system !== true || value.text !== '');
}

/** The texts of a newest-first list, oldest first, as the backend wants its history. */
export function getHistoryTexts(messages: readonly unknown[]): string[] {
  const texts: string[] = [];
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index];
    if (isChatMessage(message)) texts.push(message.text);
  }
  return texts;
}

/**
 * The list with every assistant message marked as already shown: a marked copy of each answer
 * not marked yet. The others stay the same objects, so their rows and stored texts stay valid.
 */
export function markAnswersReceived(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages.map((message) =>
    isRecord(message) && message.system === true && message.received !== true
      ? (overlay(message, { received: true }) as ChatMessage)
      : message,
  );
}

/** The answer as a message, when the backend gave an object with a non-empty `text`. */
export function toAnswerMessage(answer: unknown): ChatMessage | undefined {
  if (!isChatMessage(answer) || answer.text === '') return undefined;
  // overlay, not a spread: an answer's "__proto__" field must not become the copy's prototype.
  return overlay(answer, { system: true }) as ChatMessage;
}
