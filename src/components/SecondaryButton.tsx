import { StyleSheet, TouchableOpacity } from 'react-native';

import type { Theme } from '../theme/styles';
import { useThemedStyles } from '../theme/useThemedStyles';
import { invokeHaptic } from './invokeHaptic';
import type { ButtonProps } from './PrimaryButton';
import { Text } from './Text';

export function SecondaryButton({ title, onPress, disabled = false, style, testID }: ButtonProps) {
  const styles = useThemedStyles(createStyles);
  return (
    <TouchableOpacity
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
      paddingVertical: 12,
      paddingHorizontal: 24,
      borderRadius: 32,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primary1,
    },
    disabled: { backgroundColor: theme.colors.disabled, opacity: 0.7 },
    label: { color: theme.colors.text0, fontWeight: theme.fontWeight.bold, textAlign: 'center' },
  });
