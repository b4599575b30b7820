import { useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { Touchable } from '../../components/Touchable';
import type { Theme } from '../../theme/styles';
import { useThemedStyles } from '../../theme/useThemedStyles';
import { AnswerMarkdown } from './AnswerMarkdown';
import { getMarkdownStyles } from './getMarkdownStyles';
import { splitMarkdown } from './markdownParts';
import { useT } from '../../i18n/LanguageProvider';

export const LONG_TEXT_LENGTH = 400;
export const SHORT_FADE_MS = 250;
export const LONG_FADE_MS = 800;

/** Longer answers fade in more slowly; the length is counted in UTF-16 code units. */
export function getFadeDuration(text: string): number {
  return text.length > LONG_TEXT_LENGTH ? LONG_FADE_MS : SHORT_FADE_MS;
}

// The phones' Markdown settings, which the link tests draw with.
export { answerMarkdownProps } from './AnswerMarkdown';

export interface AnimatedTextProps {
  text: string;
  animate: boolean;
}

export function AnimatedText({ text, animate }: AnimatedTextProps) {
  const markdownStyles = useThemedStyles(getMarkdownStyles);
  const styles = useThemedStyles(createStyles);
  const t = useT();
  // A stored answer is visible from its first frame; only a new one starts hidden and fades in.
  const [opacity] = useState(() => new Animated.Value(animate ? 0 : 1));
  // A very long answer is drawn a part at a time, as the user asks for more: all at once would freeze the page.
  const parts = useMemo(() => splitMarkdown(text), [text]);
  const [shown, setShown] = useState({ text, count: 1 });
  const count = shown.text === text ? shown.count : 1;

  useEffect(() => {
    if (!animate) {
      opacity.setValue(1);
      return;
    }
    const fade = Animated.timing(opacity, { toValue: 1, duration: getFadeDuration(text), useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [animate, text, opacity]);

  return (
    <Animated.View style={[markdownStyles.container, { opacity }]} testID="animated-text">
      {parts.slice(0, count).map((part, index) => (
        <AnswerMarkdown key={index} text={part} />
      ))}
      {count < parts.length ? (
        <Touchable
          accessibilityRole="button"
          onPress={() => setShown({ text, count: count + 1 })}
          style={styles.more}
          testID="show-more"
        >
          <Text style={styles.moreLabel}>{t('answer.showMore')}</Text>
        </Touchable>
      ) : null}
    </Animated.View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    more: { alignSelf: 'flex-start', marginTop: theme.spacing.small, borderRadius: 8 },
    moreLabel: {
      color: theme.colors.blue0,
      fontSize: theme.textSize.medium,
      fontWeight: theme.fontWeight.semi,
      padding: 4,
    },
  });
