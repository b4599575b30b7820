/*
 * Draws what stands under the chat's newest message: a line about a missing or broken-off answer,
 * the notice of an upcoming ad, both, or a blank spacer. The props alone decide; nothing is kept
 * between renders. The status line is settled first, with waiting for the connection ahead of the
 * offer to try again, and the ad notice then goes below it.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import { Touchable } from '../../components/Touchable';
import type { Theme } from '../../theme/styles';
import { useThemedStyles } from '../../theme/useThemedStyles';
import { en } from '../../i18n/catalogs/en';
import { useT } from '../../i18n/LanguageProvider';

/**
 * These hold the English wording, read once on import. The component draws its texts through `t`
 * instead, so they don't follow a change of language.
 */
export const UPCOMING_AD_NOTICE = en['chat.upcomingAd'];
export const NO_ANSWER_LINE = en['chat.noAnswer'];
export const CUT_OFF_LINE = en['chat.cutOff'];
export const TRY_AGAIN_LABEL = en['chat.tryAgain'];
export const WAITING_FOR_CONNECTION_LINE = en['chat.waitingForConnection'];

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
  const t = useT();
  // Null, not false, when there is nothing to wait for: the `??` below passes on only for null or
  // undefined.
  const waiting = isWaitingForConnection ? (
    <View style={styles.retry} testID="waiting-for-connection">
      <Text size="small" style={styles.retryText}>
        {t('chat.waitingForConnection')}
      </Text>
    </View>
  ) : null;
  // Waiting wins: with `onTryAgain` also given, the button stays hidden until the connection wait
  // ends. `isAnswerCutOff` only picks the wording and shows nothing without `onTryAgain`.
  const retry =
    waiting ??
    (onTryAgain ? (
      <View style={styles.retry} testID="try-again-line">
        <Text size="small" style={styles.retryText}>
          {isAnswerCutOff ? t('chat.cutOff') : t('chat.noAnswer')}
        </Text>
        <Touchable accessibilityRole="button" onPress={onTryAgain} style={styles.retryButton} testID="try-again">
          <Text size="small" style={styles.retryLabel}>
            {t('chat.tryAgain')}
          </Text>
        </Touchable>
      </View>
    ) : null);
  // With nothing to say, a spacer of the same height as the retry line's minimum is drawn, so the
  // footer doesn't collapse to nothing.
  if (!showUpcomingAdMessage) return retry ?? <View style={styles.empty} />;
  return (
    <>
      {retry}
      <View style={styles.notice}>
        <Text size="small" style={styles.noticeText}>
          {t('chat.upcomingAd')}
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
