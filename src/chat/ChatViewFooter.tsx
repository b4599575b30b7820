/*
 * Draws the end of the chat's footer: a centred ad notice when the caller's flag is set, otherwise
 * a blank spacer.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../components/Text';
import type { Theme } from '../theme/styles';
import { useThemedStyles } from '../theme/useThemedStyles';

export const UPCOMING_AD_NOTICE = 'Heads up! Your next message will follow after a short ad!';

export interface ChatViewFooterProps {
  showUpcomingAdMessage: boolean;
}

export function ChatViewFooter({ showUpcomingAdMessage }: ChatViewFooterProps) {
  const styles = useThemedStyles(createStyles);
  // A sized view rather than null: with nothing returned, the gap of theme.spacing.large would
  // vanish whenever no notice is due.
  if (!showUpcomingAdMessage) return <View style={styles.empty} />;
  return (
    <View style={styles.notice}>
      <Text size="small" style={styles.noticeText}>
        {UPCOMING_AD_NOTICE}
      </Text>
    </View>
  );
}

/**
 * The notice's height comes from the theme, not its text, so longer wording would not make the row
 * taller.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    empty: { height: theme.spacing.large },
    notice: { height: theme.spacing.xlarge, width: '100%', alignItems: 'center', justifyContent: 'center' },
    noticeText: { color: theme.colors.blue0, textAlign: 'center' },
  });
