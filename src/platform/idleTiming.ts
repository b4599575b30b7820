import { paintTiming } from './paintTiming';
import { runBeforeLeaving } from './runBeforeLeaving';

// Idle periods may not come while the page is busy for long: the work waits no longer than this.
const LONGEST_WAIT_MS = 1000;

/**
 * Work that can wait until the page has nothing else to do, such as giving the focus back or
 * an analytics event after a tap: it runs in the next idle period, after a second at the
 * latest, or at once when the app leaves the foreground. Where idle periods are not reported,
 * it runs once the frame in hand is drawn.
 */
export const idleTiming = {
  whenIdle(task: () => void): void {
    if (typeof requestIdleCallback !== 'function') {
      paintTiming.afterPaint(task);
      return;
    }
    runBeforeLeaving(task, (run) => requestIdleCallback(run, { timeout: LONGEST_WAIT_MS }));
  },
};
