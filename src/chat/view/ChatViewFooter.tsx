import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import { Touchable } from '../../components/Touchable';
import type { Theme } from '../../theme/styles';
import { useThemedStyles } from '../../theme/useThemedStyles';

export const UPCOMING_AD_NOTICE = 'Heads up! Your next message will follow after a short ad!';
export const NO_ANSWER_LINE = 'No answer came this time.';
export const CUT_OFF_LINE = 'The answer was cut off.';
export const TRY_AGAIN_LABEL = 'Try again';
export const WAITING_FOR_CONNECTION_LINE = 'Waiting for a connection';

export interface ChatViewFooterProps {
  showUpcomingAdMessage: boolean;
  isWaitingForConnection?: boolean;
  /** Given when the newest question has no answer and nothing is awaited. */
  onTryAgain?: () => void;
  /** What came of the answer broke off, rather than none at all. */
  isAnswerCutOff?: boolean;
}

export function ChatViewFooter({
  showUpcomingAdMessage,
  isWaitingForConnection,
  onTryAgain,
  isAnswerCutOff,
}: ChatViewFooterProps) {
  const styles = useThemedStyles(createStyles);
  const waiting = isWaitingForConnection ? (
    <View style={styles.retry} testID="waiting-for-connection">
      <Text size="small" style={styles.retryText}>
        {WAITING_FOR_CONNECTION_LINE}
      </Text>
    </View>
  ) : null;
  const retry =
    waiting ??
    (onTryAgain ? (
      <View style={styles.retry} testID="try-again-line">
        <Text size="small" style={styles.retryText}>
          {isAnswerCutOff ? CUT_OFF_LINE : NO_ANSWER_LINE}
        </Text>
        <Touchable accessibilityRole="button" onPress={onTryAgain} style={styles.retryButton} testID="try-again">
          <Text size="small" style={styles.retryLabel}>
            {TRY_AGAIN_LABEL}
          </Text>
        </Touchable>
      </View>
    ) : null);
  if (!showUpcomingAdMessage) return retry ?? <View style={styles.empty} />;
  return (
    <>
      {retry}
      <View style={styles.notice}>
        <Text size="small" style={styles.noticeText}>
          {UPCOMING_AD_NOTICE}
        </Text>
      </View>
    </>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    empty: { height: theme.spacing.large },
    notice: { height: theme.spacing.xlarge, width: '100%', alignItems: 'center', justifyContent: 'center' },
    noticeText: { color: theme.colors.blue0, textAlign: 'center' },
    retry: {
      minHeight: theme.spacing.large,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      flexWrap: 'wrap',
      paddingHorizontal: 20,
      marginTop: theme.spacing.small,
    },
    retryText: { color: theme.colors.disabled },
    retryButton: { marginLeft: theme.spacing.small, borderRadius: 8 },
    retryLabel: { color: theme.colors.blue0, fontWeight: theme.fontWeight.semi, padding: 6 },
  });
