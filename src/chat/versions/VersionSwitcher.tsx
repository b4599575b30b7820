/*
 * Draws the position among a message's versions between two arrows, or nothing when the message
 * has none. An arrow only reports the wanted index through the turn actions; the position shown is
 * read from the message on each render, so it moves once the message itself has changed. Both
 * arrows are disabled while a question is being answered.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import { Touchable } from '../../components/Touchable';
import type { Theme } from '../../theme/styles';
import { useThemedStyles } from '../../theme/useThemedStyles';
import { getVersions } from '../messages/messageVersions';
import { nameOfMessage, useTurnActions, useTurnState } from './TurnActionsContext';
import { useT } from '../../i18n/LanguageProvider';

/** "‹ 1/2 ›" under a turn that has versions: moves to the one before or after. */
export function VersionSwitcher({ message, isAnswer }: { message: unknown; isAnswer: boolean }) {
  const styles = useThemedStyles(createStyles);
  const t = useT();
  const { showVersion } = useTurnActions();
  // The index in shown counts from zero, as the bounds below and the label's + 1 rely on.
  const versions = getVersions(message);
  // Turns without versions draw nothing, whatever is being answered.
  const isAnswering = useTurnState((state) => versions !== undefined && state.isAnswering);
  // This must stay below the hooks, which have to run in the same order whether or not there are
  // versions.
  if (!versions) return null;
  // The message arrives as unknown, so this cast is unchecked: callers must pass one with a string
  // text, which nameOfMessage needs.
  const { _id: id, text } = message as { _id: unknown; text: string };
  const name = nameOfMessage(text, isAnswer, t);
  const count = versions.entries.length;
  // With two versions and shown at 0, back is off, since 0 > 0 fails, forward is on, since 0 < 1,
  // and the label reads 1/2. At 1 the two swap and it reads 2/2. These checks keep the index given
  // to showVersion between 0 and count - 1.
  const canGoBack = !isAnswering && versions.shown > 0;
  const canGoOn = !isAnswering && versions.shown < count - 1;
  return (
    <View style={[styles.row, !isAnswer && styles.right]} testID="version-switcher">
      <Touchable
        accessibilityRole="button"
        accessibilityLabel={t('versions.previous', { name })}
        accessibilityState={{ disabled: !canGoBack }}
        disabled={!canGoBack}
        onPress={() => showVersion(id, versions.shown - 1)}
        style={styles.arrow}
      >
        <Text style={[styles.label, !canGoBack && styles.disabled]}>‹</Text>
      </Touchable>
      <Text
        size="small"
        style={styles.label}
        accessibilityLabel={t('versions.position', { shown: versions.shown + 1, count })}
      >
        {`${versions.shown + 1}/${count}`}
      </Text>
      <Touchable
        accessibilityRole="button"
        accessibilityLabel={t('versions.next', { name })}
        accessibilityState={{ disabled: !canGoOn }}
        disabled={!canGoOn}
        onPress={() => showVersion(id, versions.shown + 1)}
        style={styles.arrow}
      >
        <Text style={[styles.label, !canGoOn && styles.disabled]}>›</Text>
      </Touchable>
    </View>
  );
}

/**
 * The right style puts the row under a question on the side where its menu sits.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.xsmall,
      paddingHorizontal: theme.spacing.medium,
    },
    right: { alignSelf: 'flex-end' },
    arrow: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
    label: { color: theme.colors.text1 },
    disabled: { color: theme.colors.disabled },
  });
