/*
 * Shows two menu rows that export or import the chats, with one line of text below them for both.
 * Either press goes through the same runner, which lets the action write progress into the line
 * and then replaces it with the action's last word. One shared flag keeps the two from
 * overlapping.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { exportAllChats, importChatsFromFile } from '../chat/actions/backupActions';
import { useSessionStore } from '../chat/store/SessionStoreContext';
import { MenuItem } from '../components/MenuItem';
import { Text } from '../components/Text';
import type { Theme } from '../theme/styles';
import { useThemedStyles } from '../theme/useThemedStyles';
import { useT } from '../i18n/LanguageProvider';

/** "Export chats" and "Import chats", with the line of the one running or last run. */
export function BackupRows({ rowStyle }: { rowStyle: StyleProp<ViewStyle> }) {
  const store = useSessionStore();
  const styles = useThemedStyles(createStyles);
  const t = useT();
  const [line, setLine] = useState<string | null>(null);
  // A ref, not state: it changes at once, so a second press before the next render already sees
  // it.
  const running = useRef(false);

  // A press during a run is dropped, not queued, whichever row it comes from; an import therefore
  // cannot start while an export is still reading the store.
  const run = (task: (onProgress: (line: string) => void) => Promise<string | undefined>) => {
    if (running.current) return;
    running.current = true;
    // Progress goes straight to the line. A task that resolves to undefined, as when no file is
    // picked, clears it, so no stale progress stays behind.
    void task(setLine)
      .then((last) => setLine(last ?? null))
      .finally(() => {
        running.current = false;
      });
  };

  return (
    <View style={styles.section}>
      <MenuItem
        label={t('settings.exportChats')}
        onPress={() => run((onProgress) => exportAllChats(store, onProgress, t))}
        underline
        style={rowStyle}
      />
      <MenuItem
        label={t('settings.importChats')}
        onPress={() => run((onProgress) => importChatsFromFile(store, onProgress, t))}
        underline
        style={rowStyle}
      />
      {line ? (
        <Text size="small" style={styles.line} testID="backup-line" accessibilityLiveRegion="polite">
          {line}
        </Text>
      ) : null}
    </View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    section: { marginBottom: theme.spacing.large },
    line: { textAlign: 'center', marginTop: theme.spacing.small, paddingHorizontal: theme.spacing.medium },
  });
