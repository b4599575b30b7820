/** One pointer position of a drag, in page pixels, and when it was seen (ms). */
export interface DragSample {
  y: number;
  time: number;
}

/** How far a release has to be flung down (px/ms) to close the sheet from wherever it is. */
const FLING_VELOCITY = 0.5;
/** Below this share of its height, a slow release puts the sheet back. */
const CLOSE_SHARE = 0.25;
/** The samples that make up the speed at release: older ones no longer say how it was let go. */
const VELOCITY_WINDOW_MS = 100;

/** How far down the sheet follows a drag that began at `startY`: never above where it rests. */
export const dragOffset = (startY: number, y: number): number => Math.max(0, y - startY);

/** Downward speed at the end of a drag, in px/ms, from the samples of its last moments. */
export function releaseVelocity(samples: readonly DragSample[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const first = samples.find((sample) => last.time - sample.time <= VELOCITY_WINDOW_MS) ?? last;
  const elapsed = last.time - first.time;
  return elapsed > 0 ? (last.y - first.y) / elapsed : 0;
}

/** Whether a released drag closes the sheet: pulled far enough down, or flung down; flung back up, it stays. */
export function closesOnRelease({
  offset,
  velocity,
  height,
}: {
  offset: number;
  velocity: number;
  height: number;
}): boolean {
  if (offset <= 0 || velocity <= -FLING_VELOCITY) return false;
  return offset >= height * CLOSE_SHARE || velocity >= FLING_VELOCITY;
}
