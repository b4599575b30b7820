import type { ChatHistory } from '../api/assistanceFields';
import { isRecord, overlay } from '../lib/jsonRecord';
import { onNextFrame } from '../platform/animationFrame';
import { getHistory, isChatMessage, type ChatMessage } from './chatMessage';

/** Why an answer that was being written ended early. */
export type PartialMark = 'stopped' | 'interrupted';

/** Drawing a growing answer costs layout and paint of the whole answer: five times a second still reads as fluent. */
export const DRAW_INTERVAL_MS = 200;

/**
 * Hands the newest text to `draw` on a frame, at most once per frame and once per `intervalMs`:
 * pieces arriving in between are drawn together. `flush` draws what is waiting at once;
 * `cancel` drops it.
 */
export function createFrameBatcher(
  draw: (text: string) => void,
  intervalMs = DRAW_INTERVAL_MS,
  nextFrame = onNextFrame,
) {
  let waiting: string | undefined;
  let cancelWait: (() => void) | undefined;
  let lastDrawAt = Number.NEGATIVE_INFINITY;
  const run = () => {
    cancelWait = undefined;
    const text = waiting;
    waiting = undefined;
    lastDrawAt = Date.now();
    if (text !== undefined) draw(text);
  };
  const schedule = () => {
    const wait = lastDrawAt + intervalMs - Date.now();
    if (wait <= 0) {
      cancelWait = nextFrame(run);
      return;
    }
    let cancelFrame: (() => void) | undefined;
    const timer = setTimeout(() => (cancelFrame = nextFrame(run)), wait);
    cancelWait = () => {
      clearTimeout(timer);
      cancelFrame?.();
    };
  };
  return {
    push(text: string) {
      waiting = text;
      if (!cancelWait) schedule();
    },
    flush() {
      cancelWait?.();
      run();
    },
    cancel() {
      cancelWait?.();
      cancelWait = undefined;
      waiting = undefined;
    },
  };
}

/** The answer while it is being written: drawn as it grows, never stored as such. */
export function toStreamingMessage(id: string, text: string, createdAt: string): ChatMessage {
  return { _id: id, text, createdAt, system: true, streaming: true };
}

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

/** What was written of an answer that ended early, kept as an answer with a mark saying why. */
export function toPartialAnswer(streamed: ChatMessage, mark: PartialMark): ChatMessage {
  const { streaming: _streaming, ...fields } = streamed;
  return overlay(fields, { [mark]: true }) as ChatMessage;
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
