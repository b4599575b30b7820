/** Whether a finger may be what points: always on a phone's touch screen. */
export function useHasTouchPointer(): boolean {
  return true;
}
