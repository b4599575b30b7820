/*
 * Wraps a pressable so that presses give a haptic tick, the background lights up while held, and
 * the widened touch area also works where `hitSlop` alone does not. Other props pass through
 * unchanged.
 */
import type { ReactNode } from 'react';
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { keepLiftFromTapping } from '../platform/touchRelease';
import { useAppTheme } from '../theme/AppThemeProvider';
import { HitSlopArea } from './HitSlopArea';
import { invokeHaptic } from './invokeHaptic';

/**
 * The omitted props come back narrower: `onPress` is required and gets no event, while `style` and
 * `children` cannot be functions of the pressed state.
 */
export interface TouchableProps extends Omit<PressableProps, 'onPress' | 'style' | 'children'> {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A pressable area with the theme's highlight behind it while pressed. */
export function Touchable({ onPress, onLongPress, style, children, ...rest }: TouchableProps) {
  const { theme } = useAppTheme();
  return (
    <Pressable
      {...rest}
      onLongPress={
        onLongPress &&
        ((event) => {
          // What the long press opens stays open when the finger lifts.
          keepLiftFromTapping(event);
          onLongPress(event);
        })
      }
      onPress={() => {
        invokeHaptic();
        onPress();
      }}
      style={({ pressed }) => [style, pressed && { backgroundColor: theme.colors.highlight }]}
    >
      <HitSlopArea slop={rest.hitSlop} />
      {children}
    </Pressable>
  );
}
