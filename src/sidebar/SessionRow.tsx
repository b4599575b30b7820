/*
 * Draws one chat either as a pressable row or, while its title is edited, as a text field in the
 * row's place. The parent owns the edit: `editing` decides which of the two is drawn, and the
 * field can close only by asking the parent through `onEndEditing`. Presses, the actions request
 * and the new title go back with the entry itself, so the same callbacks can serve many rows and
 * `memo` can skip rows whose props did not change.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { SessionSummaryEntry } from '../storage/sessionSummaryRecord';
import { Icon } from '../components/Icon';
import { Text } from '../components/Text';
import { Touchable } from '../components/Touchable';
import { useHasTouchPointer } from '../platform/touchPointer';
import type { Theme } from '../theme/styles';
import { useAppTheme } from '../theme/AppThemeProvider';
import { useThemedStyles } from '../theme/useThemedStyles';
import { MarkedText } from './MarkedText';
import { SHOWS_MORE_CONTROL } from './rowMoreControl';
import { en } from '../i18n/catalogs/en';
import { useT } from '../i18n/LanguageProvider';

/**
 * The English wording only; the field below shows this message through `t`.
 */
export const BLANK_TITLE_MESSAGE = en['row.blankTitle'];

export interface SessionRowProps {
  entry: SessionSummaryEntry;
  selected: boolean;
  /** Folded search words to mark; none while not searching. */
  words: readonly string[];
  /**
   * Absent or empty, the row draws the title alone.
   */
  snippet?: string;
  editing: boolean;
  onPress: (entry: SessionSummaryEntry) => void;
  onShowActions: (entry: SessionSummaryEntry) => void;
  /**
   * Gets the title as typed, outer spaces included, and only when it is not blank and its trimmed
   * form differs from the current title.
   */
  onRename: (entry: SessionSummaryEntry, title: string) => void;
  /**
   * Must clear `editing`, since the field holds no flag of its own that could close it.
   */
  onEndEditing: () => void;
}

/**
 * Widens the press area by 8 on each side without moving anything in the row.
 */
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** One chat of the drawer: opens it on press, offers its actions on a long press or "more". */
export const SessionRow = memo(function SessionRow(props: SessionRowProps) {
  const { entry, selected, words, snippet, editing, onPress, onShowActions } = props;
  const { theme } = useAppTheme();
  const styles = useThemedStyles(createStyles);
  const t = useT();
  // The row and its "more" control both set these two flags, so the control stays shown while the
  // pointer or focus is on either. They are kept apart because a pointer that leaves must not hide
  // a control the keyboard focus has revealed.
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  // A finger cannot hover: where one may point, the control is always there.
  const hasTouch = useHasTouchPointer();

  // Must stay below the hooks above, as React needs the same hooks in the same order on each
  // render. The field is a component of its own, so each edit starts with fresh state.
  if (editing) return <RenameField {...props} />;
  const showMore = hasTouch || hovered || focused;
  return (
    <View style={[styles.row, selected && styles.selected]}>
      <Touchable
        onPress={() => onPress(entry)}
        onLongPress={() => onShowActions(entry)}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityRole="button"
        accessibilityLabel={entry.title}
        accessibilityState={{ selected }}
        accessibilityHint={t('row.longPressHint')}
        testID="side-bar-session"
        style={styles.main}
      >
        <MarkedText text={entry.title} words={words} />
        {snippet ? <MarkedText text={snippet} words={words} size="small" style={styles.snippet} /> : null}
      </Touchable>
      {SHOWS_MORE_CONTROL ? (
        <Pressable
          onPress={() => onShowActions(entry)}
          onHoverIn={() => setHovered(true)}
          onHoverOut={() => setHovered(false)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          hitSlop={HIT_SLOP}
          accessibilityRole="button"
          accessibilityLabel={t('row.moreActions', { title: entry.title })}
          testID="side-bar-session-more"
          // Stays in the tab order while hidden, so keyboard focus can reveal it.
          style={[styles.more, !showMore && styles.hidden]}
        >
          <Icon name="ellipsis-horizontal" size={theme.icon.height.small} color={theme.colors.icon} />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * Done submits the title, and so does leaving the field with text in it; Escape, or leaving it
 * blank, only ends the edit.
 */
function RenameField({ entry, onRename, onEndEditing }: SessionRowProps) {
  const { theme } = useAppTheme();
  const styles = useThemedStyles(createStyles);
  const t = useT();
  // Read once, when the edit begins: a title that changes elsewhere meanwhile does not replace
  // what is being typed.
  const [title, setTitle] = useState(entry.title);
  const [refused, setRefused] = useState(false);

  const submit = () => {
    // Spaces alone count as blank: the message appears and the edit goes on, as `onEndEditing` is
    // not reached.
    if (title.trim() === '') {
      setRefused(true);
      return;
    }
    // With the title "Trip", typing " Trip " ends the edit without a rename, while "Trip 2" is
    // passed on.
    if (title.trim() !== entry.title) onRename(entry, title);
    onEndEditing();
  };
  return (
    <View style={[styles.row, styles.editing]}>
      <TextInput
        value={title}
        onChangeText={(text) => {
          setTitle(text);
          // The message goes at the next change and returns only if a blank title is submitted
          // again.
          setRefused(false);
        }}
        onSubmitEditing={submit}
        // A refused title keeps the field open and focused (the web reads the older prop).
        submitBehavior="submit"
        blurOnSubmit={false}
        // Leaving the field keeps the old title unless a usable one was typed.
        onBlur={() => (title.trim() === '' ? onEndEditing() : submit())}
        onKeyPress={(event) => {
          // Goes past `submit`, so a blank title closes here without the message.
          if (event.nativeEvent.key === 'Escape') onEndEditing();
        }}
        autoFocus
        selectTextOnFocus
        returnKeyType="done"
        maxLength={200}
        accessibilityLabel={t('row.titleField')}
        placeholder={t('row.titleField')}
        placeholderTextColor={theme.colors.text1}
        style={styles.input}
        testID="side-bar-rename-input"
      />
      {refused ? (
        <Text size="small" style={styles.refused} accessibilityLiveRegion="polite" testID="side-bar-rename-refused">
          {t('row.blankTitle')}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Serves both the row and the field. `editing` is listed after `row`, so its column direction wins
 * and the refusal sits under the input. `hidden` changes only the opacity, so the control keeps
 * its width and the title does not shift when it appears.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, minHeight: 40 },
    selected: { backgroundColor: theme.colors.selected },
    main: { flex: 1, padding: theme.spacing.small, borderRadius: 12 },
    snippet: { color: theme.colors.text1, marginTop: 2 },
    more: { padding: theme.spacing.small },
    hidden: { opacity: 0 },
    editing: { flexDirection: 'column', alignItems: 'stretch', padding: theme.spacing.xsmall },
    input: {
      color: theme.colors.text0,
      backgroundColor: theme.colors.primary1,
      borderRadius: 8,
      padding: theme.spacing.small,
      fontSize: theme.textSize.medium,
    },
    refused: { color: theme.colors.red0, paddingHorizontal: theme.spacing.small, paddingTop: 2 },
  });
