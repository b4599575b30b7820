/** Ms of work between two pauses: well under a frame budget of long-task size. */
const SLICE_MS = 12;

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Work in pieces: `step()` pauses for a task once the piece in hand has run for a slice, so
 * input and drawing get their turn during a long export or import.
 */
export function createGiveWay(now: () => number = () => Date.now()) {
  let started = now();
  return {
    async step(): Promise<void> {
      if (now() - started < SLICE_MS) return;
      await pause();
      started = now();
    },
  };
}
