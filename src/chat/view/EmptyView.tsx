/*
 * Greets the reader in a chat without messages and, when a press handler is given, offers
 * suggested prompts as chips. The prompts are worked out from the app's global state, and a tap
 * locks the chips, records the event and hands the prompt to the handler. A flag shared by the
 * whole module, outliving any one mount, lets the layout animation run for the first appearance
 * only; it is read while rendering and cleared after the view is mounted.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppGlobalState } from '../../config/useAppGlobalState';
import { GradientText } from '../../components/GradientText';
import { Touchable } from '../../components/Touchable';
import { AnalyticsEvents } from '../../metadata/analyticsEvents';
import { trackEvent } from '../../metadata/trackEvent';
import { layoutAnimation } from '../../platform/layoutAnimation';
import type { Theme } from '../../theme/styles';
import { useAppTheme } from '../../theme/AppThemeProvider';
import { useThemedStyles } from '../../theme/useThemedStyles';
import { getSuggestedPrompts } from './suggestedPrompts';
import { useT } from '../../i18n/LanguageProvider';

// Only the first empty chat of a run eases in.
let isFirstAppearance = true;

/**
 * Kept outside the component, as it serves both as the animation's callback and as the mount
 * effect. It returns nothing, so React has no cleanup to run for it.
 */
const clearFirstAppearance = () => {
  isFirstAppearance = false;
};

/** For tests: a fresh run. */
export function resetEmptyViewFirstAppearance(): void {
  // Unmounting doesn't restore the flag, so without this one test's first render would use up the
  // animation for the next.
  isFirstAppearance = true;
}

export interface EmptyViewProps {
  /** Sends a suggested prompt as a typed question would be; without it no chips are shown. */
  onSuggestedPromptPress?: (prompt: string) => void;
}

export function EmptyView({ onSuggestedPromptPress }: EmptyViewProps) {
  const { theme } = useAppTheme();
  const styles = useThemedStyles(createStyles);
  const t = useT();
  const { state: config } = useAppGlobalState();
  // Without a handler the list is empty and the config isn't consulted. A handler that is a new
  // function on each render makes the prompts be worked out again each time.
  const suggestions = useMemo(
    () => (onSuggestedPromptPress ? getSuggestedPrompts(config) : []),
    [config, onSuggestedPromptPress],
  );
  // One chip's question is on its way until the chat shows it: a second tap would send another.
  const [isSending, setIsSending] = useState(false);
  // Asked for during render because a layout animation applies to the next layout, which this very
  // render brings about; from an effect it would come after that layout was committed.
  if (isFirstAppearance) layoutAnimation.configureNext(800, clearFirstAppearance);
  // Clears the flag once mounted, whether or not the animation's callback ever runs. Later renders
  // and later empty chats then skip the animation.
  useEffect(clearFirstAppearance, []);

  return (
    <View style={styles.container} testID="empty-view">
      <View>
        <GradientText
          style={styles.hello}
          fromColor={theme.colors.logoGradient.color0}
          toColor={theme.colors.logoGradient.color1}
          maxFontSizeMultiplier={1.5}
        >
          {t('empty.hello')}
        </GradientText>
      </View>
      <View>
        <GradientText
          style={styles.prompt}
          fromColor={theme.colors.text0}
          toColor={theme.colors.text0}
          maxFontSizeMultiplier={1.5}
        >
          {t('empty.prompt')}
        </GradientText>
      </View>
      {suggestions.length > 0 && onSuggestedPromptPress ? (
        <View style={styles.chips}>
          {suggestions.map(({ title, prompt }, index) => (
            <Touchable
              key={index}
              testID="suggested-prompt"
              accessibilityRole="button"
              accessibilityLabel={title}
              accessibilityState={{ disabled: isSending }}
              disabled={isSending}
              onPress={() => {
                // Locks all the chips, not just the tapped one. Nothing in this view unlocks them,
                // so they stay disabled until it is mounted afresh.
                setIsSending(true);
                // The event carries the chip's place, counted from 0, and not its words: a tap on
                // the third chip records `index` 2.
                trackEvent(AnalyticsEvents.user.suggestedPrompt, { index });
                onSuggestedPromptPress(prompt);
              }}
              style={styles.chip}
            >
              <Text style={styles.chipText} maxFontSizeMultiplier={1.5}>
                {title}
              </Text>
            </Touchable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Chips wrap onto further rows within a width of 560. A chip's own limit of 100% makes a long
 * title break into lines instead of running past the row, and its minimum height lets it grow with
 * them.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    container: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: theme.spacing.small,
    },
    hello: {
      fontSize: theme.textSize.xlarge,
      fontWeight: theme.fontWeight.bold,
      letterSpacing: 2,
      textAlign: 'center',
      alignSelf: 'center',
    },
    prompt: { fontSize: 19, letterSpacing: 1, textAlign: 'center', alignSelf: 'center' },
    chips: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'center',
      gap: theme.spacing.small,
      marginTop: theme.spacing.medium,
      paddingHorizontal: theme.spacing.medium,
      maxWidth: 560,
    },
    chip: {
      borderWidth: 1,
      borderColor: theme.colors.disabled,
      borderRadius: 18,
      backgroundColor: theme.colors.primary1,
      paddingHorizontal: theme.spacing.medium,
      paddingVertical: theme.spacing.small,
      minHeight: 40,
      justifyContent: 'center',
      maxWidth: '100%',
    },
    chipText: { color: theme.colors.text0, fontSize: 15, lineHeight: 20, textAlign: 'center' },
  });
