/*
 * Greets the user in an empty chat with two centred lines of gradient text, easing them in the
 * first time. A flag at module level outlives each mount: rendering reads it to decide on the
 * animation, and it is cleared once the view has mounted.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { GradientText } from '../components/GradientText';
import { layoutAnimation } from '../platform/layoutAnimation';
import type { Theme } from '../theme/styles';
import { useAppTheme } from '../theme/AppThemeProvider';
import { useThemedStyles } from '../theme/useThemedStyles';
import { invertedListFlip } from './invertedListFlip';

// Only the first empty chat of a run eases in.
let isFirstAppearance = true;

/**
 * Serves as both animation callback and effect. The braces matter: an effect may return only a
 * cleanup function or undefined.
 */
const clearFirstAppearance = () => {
  isFirstAppearance = false;
};

/** For tests: a fresh run. */
export function resetEmptyViewFirstAppearance(): void {
  isFirstAppearance = true;
}

export function EmptyView() {
  const { theme } = useAppTheme();
  const styles = useThemedStyles(createStyles);
  // Asked for while rendering, because a layout animation applies to the next layout and an effect
  // would come after this one's commit.
  if (isFirstAppearance) layoutAnimation.configureNext(800, clearFirstAppearance);
  // Clears the flag after the first commit without waiting for the 800 ms to end, so a later
  // render or mount does not animate again.
  useEffect(clearFirstAppearance, []);

  // The prompt has the same colour at both ends, so it reads as plain text.
  return (
    <View style={styles.container} testID="empty-view">
      <View>
        <GradientText
          style={styles.hello}
          fromColor={theme.colors.logoGradient.color0}
          toColor={theme.colors.logoGradient.color1}
          maxFontSizeMultiplier={1.5}
        >
          Hello
        </GradientText>
      </View>
      <View>
        <GradientText
          style={styles.prompt}
          fromColor={theme.colors.text0}
          toColor={theme.colors.text0}
          maxFontSizeMultiplier={1.5}
        >
          Ask me anything to get started!
        </GradientText>
      </View>
    </View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    container: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: theme.spacing.small,
      // The chat list is inverted; turning the view back makes it read upright.
      transform: invertedListFlip,
    },
    hello: {
      fontSize: theme.textSize.xlarge,
      fontWeight: theme.fontWeight.bold,
      letterSpacing: 2,
      textAlign: 'center',
      alignSelf: 'center',
    },
    prompt: { fontSize: 19, letterSpacing: 1, textAlign: 'center', alignSelf: 'center' },
  });
