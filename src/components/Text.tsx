/*
 * Wraps the native Text so that font size and colour come from the theme unless the caller's style
 * says otherwise.
 */
import { Text as NativeText, StyleSheet, type TextProps as NativeTextProps } from 'react-native';

import type { Theme } from '../theme/styles';
import { useThemedStyles } from '../theme/useThemedStyles';

export type TextSize = 'small' | 'medium' | 'large' | 'xlarge';

export interface TextProps extends NativeTextProps {
  size?: TextSize;
  disabled?: boolean;
}

/**
 * The style order is size, then enabled or disabled colour, then the caller's style. The disabled
 * flag is taken out of the rest, so it changes the colour and never reaches the native text.
 */
export function Text({ size = 'medium', disabled = false, style, ...rest }: TextProps) {
  const styles = useThemedStyles(createStyles);
  return <NativeText {...rest} style={[styles[size], disabled ? styles.disabled : styles.enabled, style]} />;
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    small: { fontSize: theme.textSize.small },
    medium: { fontSize: theme.textSize.medium },
    large: { fontSize: theme.textSize.large },
    xlarge: { fontSize: theme.textSize.xlarge },
    enabled: { color: theme.colors.text0 },
    disabled: { color: theme.colors.disabled },
  });
