/*
 * Holds the behaviour the text buttons share on top of TouchableOpacity, while the look passed in
 * supplies the styles. The caller's own style comes last in the array, so it overrides both the
 * base look and the disabled look.
 */
import {
  TouchableOpacity,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { invokeHaptic } from './invokeHaptic';
import { Text } from './Text';

export interface ButtonProps {
  title: string;
  onPress: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface ButtonLook {
  button: ViewStyle;
  disabled: ViewStyle;
  label: TextStyle;
}

/** A text button with a haptic tap; each kind of button gives its own look. */
export function ButtonBase({
  title,
  onPress,
  disabled = false,
  style,
  testID,
  look,
  activeOpacity,
}: ButtonProps & { look: ButtonLook; activeOpacity?: number }) {
  return (
    <TouchableOpacity
      activeOpacity={activeOpacity}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
      onPress={(event) => {
        // The haptic comes before the handler, so slow work in the handler cannot delay it. A
        // disabled button runs neither.
        invokeHaptic();
        onPress(event);
      }}
      style={[look.button, disabled && look.disabled, style]}
    >
      <Text style={look.label}>{title}</Text>
    </TouchableOpacity>
  );
}
