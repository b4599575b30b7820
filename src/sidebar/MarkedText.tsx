/*
 * Splits a text at the searched words and draws the marked parts as bold, coloured spans. They are
 * nested in one outer Text, so wrapping, the two-line limit and the ellipsis apply to the text as
 * a whole.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { markWords } from '../chat/search/searchText';
import { Text, type TextSize } from '../components/Text';
import type { Theme } from '../theme/styles';
import { useThemedStyles } from '../theme/useThemedStyles';

export interface MarkedTextProps {
  text: string;
  /** Folded search words to mark. */
  words: readonly string[];
  size?: TextSize;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** Two lines of text with the searched words marked. */
export const MarkedText = memo(function MarkedText({ text, words, size, style, testID }: MarkedTextProps) {
  const styles = useThemedStyles(createStyles);
  // Both this and the memo around the component compare `words` by identity: a caller that builds
  // a new array at each render has the text split anew each time.
  const parts = useMemo(() => markWords(text, words), [text, words]);
  return (
    <Text size={size} numberOfLines={2} ellipsizeMode="tail" maxFontSizeMultiplier={2} style={style} testID={testID}>
      {parts.map((part, index) =>
        part.marked ? (
          <Text key={index} size={size} style={styles.mark} testID="search-mark">
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    mark: { fontWeight: theme.fontWeight.bold, color: theme.colors.blue0 },
  });
