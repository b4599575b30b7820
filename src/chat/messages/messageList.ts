// The open chat's messages as a newest-first list: the pure helpers every part of the chat
// uses to read and change it.

import type { ChatHistory } from '../../api/assistanceFields';
import { isRecord, overlay } from '../../lib/jsonRecord';
import { isChatMessage, type ChatMessage } from './chatMessage';
import { uploadedRefs } from './messageAttachments';

const indexOfId = (messages: readonly ChatMessage[], id: unknown) =>
  id === undefined ? -1 : messages.findIndex((shown) => isRecord(shown) && shown._id === id);

/**
 * The list with the message of that id in place of its earlier copy, else in place of the
 * message of `inPlaceOfId` (an answer it takes the place of), or in front when neither is there.
 */
export function withMessage(
  messages: readonly ChatMessage[],
  message: ChatMessage,
  inPlaceOfId?: unknown,
): ChatMessage[] {
  let at = indexOfId(messages, message._id);
  if (at === -1) at = indexOfId(messages, inPlaceOfId);
  if (at === -1) return [message, ...messages];
  const list = [...messages];
  list[at] = message;
  return list;
}

export function withoutMessage(messages: readonly ChatMessage[], id: unknown): ChatMessage[] {
  const at = indexOfId(messages, id);
  return at === -1 ? (messages as ChatMessage[]) : [...messages.slice(0, at), ...messages.slice(at + 1)];
}

/** The list without the growing answer; an answer it had taken the place of is back there. */
export function withoutStreamed(
  messages: readonly ChatMessage[],
  streamedId: unknown,
  replaced?: ChatMessage,
): ChatMessage[] {
  const at = indexOfId(messages, streamedId);
  if (at === -1 || !replaced) return withoutMessage(messages, streamedId);
  const list = [...messages];
  list[at] = replaced;
  return list;
}

export interface RetryTarget {
  question: ChatMessage;
  /** The texts of the messages before the question, oldest first. */
  history: ChatHistory;
  /**
   * The answers to it that broke off, newest first (none when it got no text at all): the
   * answer asked for again takes their place. Older builds could store several.
   */
  cutOff: ChatMessage[];
}

export const isCutOff = (message: unknown): boolean =>
  isRecord(message) && message.system === true && message.interrupted === true;

/**
 * The newest question when it has no answer: it is the newest message, or only answers that
 * broke off follow it.
 */
export function getRetryTarget(messages: readonly ChatMessage[]): RetryTarget | undefined {
  let at = 0;
  while (isCutOff(messages[at])) at += 1;
  const question = messages[at];
  if (!isChatMessage(question) || question.system === true) return undefined;
  if (question.text.trim() === '') return undefined;
  return { question, history: getHistory(messages.slice(at + 1)), cutOff: messages.slice(0, at) };
}

/**
 * The newest-first list with the answer in front of its question and of the answers it already
 * has: questions asked after it while it waited stay newer. First when the question is not listed.
 */
export function withAnswerAfter<M extends { _id?: unknown; system?: unknown }>(
  messages: readonly M[],
  question: M | undefined,
  answer: M,
): M[] {
  let at = question ? messages.findIndex((message) => message._id === question._id) : -1;
  while (at > 0 && messages[at - 1]?.system === true) at -= 1;
  if (at <= 0) return [answer, ...messages];
  return [...messages.slice(0, at), answer, ...messages.slice(at)];
}

/** Whether the message just newer than the question is an answer. */
export function isAnswered<M extends { _id?: unknown; system?: unknown }>(
  messages: readonly M[],
  question: M,
): boolean {
  const at = messages.findIndex((message) => message._id === question._id);
  return at > 0 && messages[at - 1]?.system === true;
}

/** The question's history: the texts of every message older than it, oldest first. */
export function olderThan<M extends { _id?: unknown }>(messages: readonly M[], question: M): M[] {
  const at = messages.findIndex((message) => message._id === question._id);
  return at === -1 ? [] : messages.slice(at + 1);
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

// Only a chat with uploaded files gains the field, so every other history stays as it was.
function addRefs(history: ChatHistory, message: ChatMessage): void {
  const refs = uploadedRefs(message, history.texts.length - 1);
  if (refs.length > 0) history.attachments = [...(history.attachments ?? []), ...refs];
}

/**
 * The texts of a newest-first list, oldest first, with who wrote each: the app's answer messages
 * (a stopped or broken-off one too) are the assistant's, every other text the user's.
 */
export function getHistory(messages: readonly unknown[]): ChatHistory {
  const history: ChatHistory = { texts: [], roles: [] };
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index];
    if (!isChatMessage(message)) continue;
    history.texts.push(message.text);
    history.roles.push(message.system === true ? 'assistant' : 'user');
    if (message.attachments !== undefined) addRefs(history, message);
  }
  return history;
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
