import { StyleSheet, TouchableOpacity, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

import type { Theme } from '../theme/styles';
import { useThemedStyles } from '../theme/useThemedStyles';
import { invokeHaptic } from './invokeHaptic';
import { Text } from './Text';

export interface ButtonProps {
  title: string;
  onPress: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function PrimaryButton({ title, onPress, disabled = false, style, testID }: ButtonProps) {
  const styles = useThemedStyles(createStyles);
  return (
    <TouchableOpacity
      activeOpacity={0.4}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
      onPress={(event) => {
        invokeHaptic();
        onPress(event);
      }}
      style={[styles.button, disabled && styles.disabled, style]}
    >
      <Text style={styles.label}>{title}</Text>
    </TouchableOpacity>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    button: {
      paddingVertical: 14,
      paddingHorizontal: 24,
      borderRadius: 32,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.blue0,
    },
    disabled: { opacity: 0.5 },
    label: { color: 'white', fontWeight: theme.fontWeight.bold, textAlign: 'center' },
  });
