import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import { Touchable } from '../../components/Touchable';
import { useT } from '../../i18n/LanguageProvider';
import type { Theme } from '../../theme/styles';
import { useThemedStyles } from '../../theme/useThemedStyles';
import { useTurnActions, useTurnState } from '../versions/TurnActionsContext';

/** Under the newest answer cut short by the length limit: asks for its rest. */
export function ContinueControl({ messageId }: { messageId: unknown }) {
  const styles = useThemedStyles(createStyles);
  const t = useT();
  const { continueAnswer } = useTurnActions();
  // Only the answer that can go on follows the state, as a value of its own.
  const shown = useTurnState((state) =>
    state.continuableId === undefined || state.continuableId !== messageId
      ? 'none'
      : state.isContinueFailed
        ? 'failed'
        : 'offered',
  );
  const isContinueFailed = shown === 'failed';
  if (shown === 'none' || !continueAnswer) return null;
  return (
    <View style={styles.line} testID="continue-line">
      {isContinueFailed ? (
        <Text size="small" style={styles.failed}>
          {t('answer.continueFailed')}
        </Text>
      ) : null}
      <Touchable
        accessibilityRole="button"
        accessibilityLabel={t('answer.continue')}
        onPress={() => continueAnswer(messageId)}
        style={styles.button}
        testID="continue-answer"
      >
        <Text size="small" style={styles.label}>
          {t('answer.continue')}
        </Text>
      </Touchable>
    </View>
  );
}

// Drawn as Try again is, with a touch area of 44 by 44 at least.
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: theme.spacing.small },
    failed: { color: theme.colors.disabled, marginRight: theme.spacing.small },
    button: { minHeight: 44, minWidth: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
    label: { color: theme.colors.blue0, fontWeight: theme.fontWeight.semi, padding: 6 },
  });
