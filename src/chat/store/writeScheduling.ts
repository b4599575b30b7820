import type { SessionStoreDeps } from './sessionStoreDeps';

export interface WriteScheduling {
  /**
   * The app is being closed or sent away: a write must start at once and need no answer from
   * the store first (a read), since the page may be gone before the answer.
   */
  isLeaving(): boolean;
  /** Starts `write` once the frame in hand has been drawn, after the writes asked for before it. */
  afterPaint(write: () => void): void;
  /** Starts the waiting writes now, in the order they were asked for. */
  startWaitingWrites(): void;
}

export function createWriteScheduling({
  paintTiming,
  lifecycle,
}: Pick<SessionStoreDeps, 'paintTiming' | 'lifecycle'>): WriteScheduling {
  // Writes of message lists waiting for the frame in hand to be drawn, oldest first.
  const waitingWrites: (() => void)[] = [];
  const startWaitingWrites = () => {
    for (const write of waitingWrites.splice(0)) write();
  };
  return {
    isLeaving: () => lifecycle.currentState() === 'background',
    afterPaint(write) {
      waitingWrites.push(write);
      paintTiming.afterPaint(startWaitingWrites);
    },
    startWaitingWrites,
  };
}
