import { appLifecycle } from './appLifecycle';

/**
 * Runs `task` once: when `schedule` calls back, or at once when the app leaves the foreground
 * first (a closed tab, a locked phone), or right now if it is already away.
 */
export function runBeforeLeaving(task: () => void, schedule: (run: () => void) => void): void {
  if (appLifecycle.currentState() === 'background') {
    task();
    return;
  }
  let done = false;
  let unsubscribe: (() => void) | undefined;
  const run = () => {
    if (done) return;
    done = true;
    unsubscribe?.();
    task();
  };
  schedule(run);
  unsubscribe = appLifecycle.onLeave(run);
}
