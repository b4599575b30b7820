/*
 * Gives ButtonBase a filled blue look with a white label. The look and activeOpacity follow the
 * spread props and so cannot be replaced by them, but a caller's style still reaches the button
 * and wins over the look.
 */
import { StyleSheet } from 'react-native';

import type { Theme } from '../theme/styles';
import { useThemedStyles } from '../theme/useThemedStyles';
import { ButtonBase, type ButtonProps } from './ButtonBase';

export function PrimaryButton(props: ButtonProps) {
  const look = useThemedStyles(createStyles);
  return <ButtonBase {...props} look={look} activeOpacity={0.4} />;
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
