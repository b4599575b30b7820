/*
 * Draws a fixed word as centred gradient text, with both gradient colours, the size and the weight
 * taken from the app theme.
 */
import { StyleSheet } from 'react-native';

import type { Theme } from '../theme/styles';
import { useAppTheme } from '../theme/AppThemeProvider';
import { useThemedStyles } from '../theme/useThemedStyles';
import { GradientText } from './GradientText';

export function BrandTitle() {
  const { theme } = useAppTheme();
  const styles = useThemedStyles(createStyles);
  return (
    <GradientText
      style={styles.title}
      fromColor={theme.colors.logoGradient.color0}
      toColor={theme.colors.logoGradient.color1}
      maxFontSizeMultiplier={1.5}
    >
      Ovanti
    </GradientText>
  );
}

/**
 * Kept outside the component so that `useThemedStyles` is handed the same function on every
 * render.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    title: {
      fontSize: theme.textSize.large,
      fontWeight: theme.fontWeight.semi,
      letterSpacing: 1,
      textAlign: 'center',
      alignSelf: 'center',
    },
  });
