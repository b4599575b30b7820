/*
 * Draws a fixed, read-only table: each entry of SHORTCUT_LIST becomes a row with its translated
 * description at the start and its key text at the end. Nothing here listens for keys; shortcutOf,
 * beside the list, decides what a press means, so a changed shortcut needs both edited.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../components/Text';
import type { Theme } from '../theme/styles';
import { useThemedStyles } from '../theme/useThemedStyles';
import { SHORTCUT_LIST } from './keyboardShortcuts';
import { useT } from '../i18n/LanguageProvider';

/** The keyboard shortcuts of the web page, under the settings. */
export function ShortcutList() {
  const styles = useThemedStyles(createStyles);
  const t = useT();
  return (
    <View style={styles.section} testID="shortcut-list">
      <Text style={styles.heading}>{t('settings.shortcuts')}</Text>
      {SHORTCUT_LIST.map(({ keys, does }) => (
        <View key={keys} style={styles.row}>
          <Text style={styles.does}>{t(does)}</Text>
          <Text style={styles.keys}>{keys}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Only the description may shrink, so a long translation wraps instead of pushing the keys out.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    section: { marginBottom: theme.spacing.large },
    heading: { textAlign: 'center', fontWeight: theme.fontWeight.bold, marginBottom: theme.spacing.small },
    row: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      paddingVertical: theme.spacing.small,
      paddingHorizontal: theme.spacing.medium,
      gap: theme.spacing.medium,
    },
    does: { flexShrink: 1 },
    keys: { color: theme.colors.text1 },
  });
