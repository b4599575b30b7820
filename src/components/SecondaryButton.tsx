/*
 * Gives ButtonBase a look built on the theme's primary1 fill. Without an activeOpacity,
 * TouchableOpacity dims by its own default. When disabled, the fill changes colour and the whole
 * button, label included, drops to 0.7 opacity.
 */
import { StyleSheet } from 'react-native';

import type { Theme } from '../theme/styles';
import { useThemedStyles } from '../theme/useThemedStyles';
import { ButtonBase, type ButtonProps } from './ButtonBase';

export function SecondaryButton(props: ButtonProps) {
  const look = useThemedStyles(createStyles);
  return <ButtonBase {...props} look={look} />;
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
