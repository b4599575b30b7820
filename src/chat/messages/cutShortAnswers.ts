// Answers the model stopped at its length limit (`cutShort: true`, as the backend sent it), and
// their continuation: the rest is appended to the same message.

import { isRecord, overlay } from '../../lib/jsonRecord';
import { isChatMessage, type ChatMessage } from './chatMessage';
import { getVersions } from './messageVersions';

/** The newest answer, when it can be continued, with its question. */
export interface ContinueTarget {
  answer: ChatMessage & { _id: string | number };
  question: ChatMessage;
  /** Where the messages older than the question start in the list: its history. */
  olderAt: number;
}

/**
 * Whether the answer was cut short and can still be continued: not being written, and, when
 * its turn has versions, the newest of them (an earlier one shown is left as it was).
 */
export function isContinuable(message: unknown): message is ChatMessage & { _id: string | number } {
  if (!isChatMessage(message) || message.system !== true || message.cutShort !== true) return false;
  if (message.streaming === true || message.text === '') return false;
  if (typeof message._id !== 'string' && typeof message._id !== 'number') return false;
  const versions = getVersions(message);
  return !versions || versions.shown === versions.entries.length - 1;
}

/** The chat's newest message, when it is an answer that can be continued, and its question. */
export function getContinueTarget(messages: readonly ChatMessage[]): ContinueTarget | undefined {
  const answer = messages[0];
  if (!isContinuable(answer)) return undefined;
  let at = 1;
  while (isRecord(messages[at]) && messages[at].system === true) at += 1;
  const question = messages[at];
  if (!isChatMessage(question) || question.system === true || question.text.trim() === '') return undefined;
  return { answer, question, olderAt: at + 1 };
}

/** The backend gives only what follows the partial answer, its repeats trimmed: appended as is. */
export function joinContinuation(partial: string, continuation: string): string {
  return partial + continuation;
}

/** The answer's own fields, without the mark of its cut and with the text written so far. */
function grown(answer: ChatMessage, text: string): ChatMessage {
  const { cutShort: _cutShort, streaming: _streaming, ...fields } = answer;
  return overlay(fields, { text }) as ChatMessage;
}

/** The answer as it grows while its rest is written: drawn live, never stored as such. */
export function toContinuingMessage(answer: ChatMessage, continuation: string): ChatMessage {
  return overlay(grown(answer, joinContinuation(answer.text, continuation)), { streaming: true }) as ChatMessage;
}

/**
 * The same answer message with its rest appended: its id, time and versions stay (it is the same
 * version, grown), and it is cut short only if the continuation says so.
 */
export function toContinuedAnswer(answer: ChatMessage, continuation: ChatMessage): ChatMessage {
  const continued = overlay(grown(answer, joinContinuation(answer.text, continuation.text)), { received: true });
  return (
    'cutShort' in continuation ? overlay(continued, { cutShort: continuation.cutShort }) : continued
  ) as ChatMessage;
}
