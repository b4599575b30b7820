import { overlay } from '../../lib/jsonRecord';
import { onNextFrame } from '../../platform/animationFrame';
import type { ChatMessage } from '../messages/chatMessage';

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

/** What was written of an answer that ended early, kept as an answer with a mark saying why. */
export function toPartialAnswer(streamed: ChatMessage, mark: PartialMark): ChatMessage {
  const { streaming: _streaming, ...fields } = streamed;
  return overlay(fields, { [mark]: true }) as ChatMessage;
}
