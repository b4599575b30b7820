import type { GestureResponderEvent } from 'react-native';

/**
 * A browser turns the lifted finger of a long press into a click where it lifts, which lands on
 * whatever the long press opened there (a menu's backdrop) and closes it at once. A cancelled
 * touch end gives no click: the end of this touch is cancelled, whoever holds the touch by then.
 */
export function keepLiftFromTapping(event: GestureResponderEvent): void {
  // Tests may long-press with no event at all.
  const type = (event?.nativeEvent as { type?: unknown } | undefined)?.type;
  if (typeof type !== 'string' || !type.startsWith('touch') || typeof document === 'undefined') return;
  const onEnd = (end: Event) => {
    if (end.type === 'touchend') end.preventDefault();
    document.removeEventListener('touchend', onEnd, true);
    document.removeEventListener('touchcancel', onEnd, true);
  };
  document.addEventListener('touchend', onEnd, true);
  document.addEventListener('touchcancel', onEnd, true);
}
