import { View } from 'react-native';

import type { GestureRootProps } from './GestureRoot';

// The browser's drawer and sheet follow the pointer themselves: no gesture library to host.
export function GestureRoot({ style, children }: GestureRootProps) {
  return <View style={style}>{children}</View>;
}
