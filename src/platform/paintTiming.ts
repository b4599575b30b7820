import { runBeforeLeaving } from './runBeforeLeaving';

// Frames are not drawn while the page or app is in the background: the work must not wait for
// one then, or a chat could stay unsaved until the user comes back.
const LONGEST_WAIT_MS = 1000;

/**
 * Work that must not hold up the frame being prepared, such as a large stored write after a
 * new message: it runs in a task after the next two frames, so the change is on screen first,
 * or after a second at the latest, or at once when the app leaves the foreground (a closed
 * tab, a locked phone), which may be the last chance it gets.
 */
export const paintTiming = {
  afterPaint(task: () => void): void {
    runBeforeLeaving(task, (run) => {
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run, 0)));
      setTimeout(run, LONGEST_WAIT_MS);
    });
  },
};
