import type { ChatMessage } from '../messages/chatMessage';
import type { SessionSummaryEntry } from '../../storage/sessionSummaryRecord';

/** One question being answered, from its hand-over until its answer is shown or given up. */
export interface Answering {
  controller: AbortController;
  /** The session of the question, once its request has started. */
  askedIn?: SessionSummaryEntry | null;
  prompt: string;
  question?: ChatMessage;
  /** Answers that broke off, newest first, whose place this one takes: asked again by Try again. */
  replaces?: ChatMessage[];
  /** The answer as written so far, once its first piece arrived. */
  streamed?: ChatMessage;
  /** Stop was pressed: what was written is already kept, and the request's end changes nothing. */
  stopped: boolean;
  /** Since when the question has waited for the device to be online, while it waits. */
  waitingSince?: number;
  release(): void;
}

/** A question's answering; however many ways it ends, `onRelease` runs once. */
export function createAnswering(prompt: string, onRelease: (active: Answering) => void): Answering {
  let released = false;
  const active: Answering = {
    controller: new AbortController(),
    prompt,
    stopped: false,
    release: () => {
      if (released) return;
      released = true;
      onRelease(active);
    },
  };
  return active;
}

let streamCount = 0;
export const newStreamId = () => `streaming-${Date.now()}-${(streamCount += 1)}`;

/** The `text` field of whatever the backend answered, if it is an object. */
export function getAnswerText(answer: unknown): unknown {
  return answer !== null && typeof answer === 'object' ? (answer as { text?: unknown }).text : undefined;
}
