import type { Insets } from 'react-native';

/** Phones widen the touch area of a pressable from its `hitSlop` alone: nothing to draw. */
export function HitSlopArea(_props: { slop: Insets | number | null | undefined }) {
  return null;
}
