/*
 * Draws a small, centred notice in the reader's language and marks it as a polite live region, on
 * the web and on Android alike. It holds no state and makes no check: the line shows for as long
 * as its parent renders it.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import type { Theme } from '../../theme/styles';
import { useThemedStyles } from '../../theme/useThemedStyles';
import { en } from '../../i18n/catalogs/en';
import { useT } from '../../i18n/LanguageProvider';

/**
 * Read from the English catalog when the module loads, so it does not follow the chosen language
 * as the drawn line does.
 */
export const STORE_FULL_LINE = en['chat.storeFull'];

/** Under the newest message while the store refuses the chat's writes; read out once when it comes. */
export function StoreFullLine() {
  const styles = useThemedStyles(createStyles);
  const t = useT();
  return (
    <View style={styles.line} testID="store-full-line" aria-live="polite" accessibilityLiveRegion="polite">
      <Text size="small" style={styles.text}>
        {t('chat.storeFull')}
      </Text>
    </View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    line: {
      minHeight: theme.spacing.large,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 20,
      marginTop: theme.spacing.small,
    },
    text: { color: theme.colors.disabled, textAlign: 'center' },
  });
