/*
 * Shows dictation's current line of text as a polite live region, so a screen reader can announce
 * a new line without cutting off what it is saying.
 */
import { StyleSheet } from 'react-native';

import { Text } from '../../components/Text';
import type { Theme } from '../../theme/styles';
import { useThemedStyles } from '../../theme/useThemedStyles';
import type { DictationControl } from './useDictation';

/** Why the microphone is asked for, or how to allow it once refused; nothing otherwise. */
export function DictationLine({ dictation }: { dictation: DictationControl }) {
  const styles = useThemedStyles(createStyles);
  const { line } = dictation.state;
  // This return stays below the hook call, since hooks must run in the same order on every render.
  if (!dictation.isAvailable || line === null) return null;
  return (
    <Text size="small" style={styles.line} testID="dictation-line" accessibilityLiveRegion="polite">
      {line}
    </Text>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    line: { color: theme.colors.text0, paddingHorizontal: 16, paddingTop: 8 },
  });
