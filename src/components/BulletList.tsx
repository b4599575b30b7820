/*
 * Draws a list of strings as left-aligned text rows, with indent and spacing taken from the theme.
 * Each string is also its row's React key, so the lines of one list must differ from one another.
 */
import { StyleSheet, View } from 'react-native';

import type { Theme } from '../theme/styles';
import { useThemedStyles } from '../theme/useThemedStyles';
import { Text } from './Text';

/** Lines that carry their own bullet, indented under a dialog's text. */
export function BulletList({ lines }: { lines: readonly string[] }) {
  const styles = useThemedStyles(createStyles);
  return (
    <View style={styles.list}>
      {lines.map((line) => (
        <Text key={line} style={styles.bullet}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    list: { paddingLeft: theme.spacing.medium },
    bullet: { textAlign: 'left', marginBottom: theme.spacing.xsmall },
  });
