/**
 * `shown` as it is: on a phone the renderer commits on its own schedule, so nothing is gained by
 * holding a change back a frame.
 */
export function useShownAfterPaint(shown: boolean): boolean {
  return shown;
}
