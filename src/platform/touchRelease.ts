import type { GestureResponderEvent } from 'react-native';

/** Phones end a long press without a tap: nothing to do. */
export function keepLiftFromTapping(_event: GestureResponderEvent): void {}
