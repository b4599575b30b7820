/**
 * Runs deferred work at once, as if every frame were already drawn; with `holding` set it keeps
 * the tasks until `runHeld()`, so a test can act while they wait.
 */
export const fakePaintTiming = {
  holding: false,
  held: [] as (() => void)[],
  reset() {
    this.holding = false;
    this.held = [];
  },
  runHeld() {
    for (const task of this.held.splice(0)) task();
  },
};

export const paintTiming = {
  afterPaint(task: () => void): void {
    if (fakePaintTiming.holding) fakePaintTiming.held.push(task);
    else task();
  },
};
