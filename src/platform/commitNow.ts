/**
 * Applies the state changes made in `update` before returning, where the renderer can. On a
 * phone the renderer commits on its own schedule, so the changes are just made.
 */
export function commitNow(update: () => void): void {
  update();
}
