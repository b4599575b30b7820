/*
 * Holds a draft of a question in local state and hands it to the caller only when Send is pressed.
 * Cancel and the Escape key both leave through onCancel, without passing the draft on. The caller
 * decides when the editor is shown, and through sendDisabled whether sending is possible now;
 * typing and cancelling work regardless.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { Text } from '../../components/Text';
import { Touchable } from '../../components/Touchable';
import type { Theme } from '../../theme/styles';
import { useAppTheme } from '../../theme/AppThemeProvider';
import { useThemedStyles } from '../../theme/useThemedStyles';
import { useT } from '../../i18n/LanguageProvider';

export interface QuestionEditorProps {
  /**
   * Read only when the editor mounts, as the first value of the draft.
   */
  text: string;
  /** How the controls name the question, as in "Send your edited question “…”". */
  name: string;
  /**
   * Receives the draft exactly as typed, with any spaces around it.
   */
  onSend: (text: string) => void;
  onCancel: () => void;
  /** An answer is awaited: the edit can be kept but not sent yet. */
  sendDisabled: boolean;
}

/** A question edited in its place: its text in a field, with Send and Cancel under it. */
export function QuestionEditor({ text, name, onSend, onCancel, sendDisabled }: QuestionEditorProps) {
  const styles = useThemedStyles(createStyles);
  const t = useT();
  const { theme } = useAppTheme();
  // A later change of the text prop does not replace the draft, so a redraw of the parent cannot
  // wipe out typing.
  const [draft, setDraft] = useState(text);
  // Trimming serves this check alone: a draft of three spaces cannot be sent, while " hi " can and
  // keeps its spaces. An unchanged draft can be sent too.
  const disabled = sendDisabled || draft.trim() === '';
  return (
    <View style={styles.editor} testID="question-editor">
      <TextInput
        value={draft}
        onChangeText={setDraft}
        multiline
        autoFocus
        accessibilityLabel={t('menu.editNamed', { name })}
        placeholderTextColor={theme.colors.disabled}
        style={styles.field}
        onKeyPress={(event) => {
          // Other keys are left to the field.
          if (event.nativeEvent.key === 'Escape') onCancel();
        }}
      />
      <View style={styles.buttons}>
        <Touchable
          accessibilityRole="button"
          accessibilityLabel={t('editor.cancelNamed', { name })}
          onPress={onCancel}
          style={styles.button}
        >
          <Text>{t('editor.cancel')}</Text>
        </Touchable>
        <Touchable
          accessibilityRole="button"
          accessibilityLabel={t('editor.sendNamed', { name })}
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={() => onSend(draft)}
          style={[styles.button, styles.send]}
        >
          <Text style={disabled ? styles.disabledLabel : styles.sendLabel}>{t('editor.send')}</Text>
        </Touchable>
      </View>
    </View>
  );
}

/**
 * The heights are minimums: the field can grow beyond 64 as lines are added.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    editor: { width: '100%', paddingHorizontal: theme.spacing.small, gap: theme.spacing.small },
    field: {
      minHeight: 64,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.primary1,
      color: theme.colors.text0,
      padding: theme.spacing.small,
      fontSize: theme.textSize.medium,
    },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: theme.spacing.small },
    button: { minHeight: 44, paddingHorizontal: theme.spacing.medium, justifyContent: 'center', borderRadius: 8 },
    send: { backgroundColor: theme.colors.blue0 },
    sendLabel: { color: theme.colors.primary0 },
    disabledLabel: { color: theme.colors.disabled },
  });
