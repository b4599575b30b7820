/*
 * Shows a settings row and, once it is pressed, a modal editor for the custom instructions.
 * Pressing the row reads the stored text, and only a successful read opens the editor, with that
 * text as both the starting draft and the record of what was there before. Typing changes the
 * draft alone; saving writes it, reports a length and closes, while a failed write leaves the
 * editor open with a message. Cancelling closes without writing.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Modal, StyleSheet, TextInput, View } from 'react-native';

import { MenuItem } from '../components/MenuItem';
import { PrimaryButton } from '../components/PrimaryButton';
import { SecondaryButton } from '../components/SecondaryButton';
import { Text } from '../components/Text';
import { AnalyticsEvents } from '../metadata/analyticsEvents';
import { trackEvent } from '../metadata/trackEvent';
import { logger } from '../platform/console';
import { keyboard } from '../platform/keyboard';
import { readCustomInstructions, saveCustomInstructions } from '../storage/customInstructions';
import { CUSTOM_INSTRUCTIONS_MAX_LENGTH, countCharacters, limitCharacters } from '../storage/customInstructionsRecord';
import type { Theme } from '../theme/styles';
import { useAppTheme } from '../theme/AppThemeProvider';
import { useThemedStyles } from '../theme/useThemedStyles';
import { en } from '../i18n/catalogs/en';
import { useT } from '../i18n/LanguageProvider';

/**
 * These two are the English texts whatever language the app runs in; the component itself draws
 * its texts through the translator.
 */
export const CUSTOM_INSTRUCTIONS_EXPLANATION = en['instructions.explanation'];
export const CUSTOM_INSTRUCTIONS_SAVE_FAILED = en['instructions.saveFailed'];

/**
 * One union instead of separate flags, so a draft or a failure cannot exist while the editor is
 * closed. The stored text is kept beside the draft because, after an emptying save, it is the only
 * source of the length that was cleared.
 */
type Editing = { kind: 'closed' } | { kind: 'open'; stored: string; draft: string; failed: boolean };

/** The settings row that opens the editor of the user's own instructions for every answer. */
export function CustomInstructionsSetting() {
  const { theme } = useAppTheme();
  const styles = useThemedStyles(createStyles);
  const t = useT();
  const [editing, setEditing] = useState<Editing>({ kind: 'closed' });
  const [isSaving, setIsSaving] = useState(false);

  // Reads afresh on every press, so a cancelled draft never comes back. With nothing stored the
  // editor opens empty; if the read fails it stays closed, so an empty draft cannot be mistaken
  // for the stored text and saved over it.
  const open = () => {
    readCustomInstructions().then(
      (stored = '') => setEditing({ kind: 'open', stored, draft: stored, failed: false }),
      (error: unknown) => logger.error('Unable to read the custom instructions', error),
    );
  };

  const close = () => {
    keyboard.dismiss();
    setEditing({ kind: 'closed' });
  };

  const save = async () => {
    // The first check also narrows the type, so the draft and the stored text can be read below;
    // the second ignores a press once a save is known to be under way.
    if (editing.kind !== 'open' || isSaving) return;
    setIsSaving(true);
    try {
      // What comes back is the text as it was kept, not as typed: a draft of blanks returns an
      // empty string and counts as clearing.
      const kept = await saveCustomInstructions(editing.draft);
      // Only lengths are reported, never the text. A kept "Be brief." reports 9 as saved; emptying
      // it later reports 9 as cleared; an empty save over nothing reports no event.
      if (kept !== '') trackEvent(AnalyticsEvents.settings.customInstructionsSaved, { length: countCharacters(kept) });
      else if (editing.stored !== '') {
        trackEvent(AnalyticsEvents.settings.customInstructionsCleared, { length: countCharacters(editing.stored) });
      }
      // Reached only when the write succeeded; a failed one jumps to the catch and leaves the
      // editor open.
      close();
    } catch (error) {
      // The draft stays in the field to be saved again.
      logger.error('Unable to save the custom instructions', error);
      // Keeps the stored text and the draft and only raises the message, which the next keystroke
      // takes away again.
      setEditing({ ...editing, failed: true });
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // disabled and the draft could not be saved again.
      setIsSaving(false);
    }
  };

  // Counted with the same helper as the reported lengths, so an emoji adds one here too and the
  // counter can reach exactly 1500 / 1500.
  const count = editing.kind === 'open' ? countCharacters(editing.draft) : 0;
  return (
    <>
      <MenuItem
        label={t('instructions.title')}
        onPress={open}
        underline
        style={styles.row}
        testID="custom-instructions-row"
      />
      {editing.kind === 'open' ? (
        <Modal transparent animationType="fade" visible onRequestClose={close} aria-label={t('instructions.title')}>
          <KeyboardAvoidingView style={styles.fill} behavior={keyboard.avoidingBehavior}>
            <View style={styles.backdrop}>
              <View style={styles.card} testID="custom-instructions-editor">
                <Text style={styles.title}>{t('instructions.title')}</Text>
                <Text>{t('instructions.explanation')}</Text>
                <TextInput
                  style={styles.input}
                  multiline
                  numberOfLines={6}
                  autoFocus
                  accessibilityLabel={t('instructions.title')}
                  testID="custom-instructions-field"
                  placeholder={t('instructions.placeholder')}
                  placeholderTextColor={theme.colors.text1}
                  value={editing.draft}
                  onChangeText={(text) =>
                    setEditing({
                      ...editing,
                      draft: limitCharacters(text, CUSTOM_INSTRUCTIONS_MAX_LENGTH),
                      failed: false,
                    })
                  }
                  textAlignVertical="top"
                />
                <Text style={styles.counter} testID="custom-instructions-counter">
                  {`${count} / ${CUSTOM_INSTRUCTIONS_MAX_LENGTH}`}
                </Text>
                {editing.failed ? (
                  <Text style={styles.failed} accessibilityRole="alert">
                    {t('instructions.saveFailed')}
                  </Text>
                ) : null}
                <PrimaryButton title={t('instructions.save')} onPress={() => void save()} disabled={isSaving} />
                <SecondaryButton title={t('instructions.cancel')} onPress={close} />
              </View>
            </View>
          </KeyboardAvoidingView>
        </Modal>
      ) : null}
    </>
  );
}

/**
 * The card takes 90% of the width up to 560: on a screen 400 wide it is 360, on one 800 wide it
 * stops at 560 instead of 720.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    row: { height: 50 },
    fill: { flex: 1 },
    backdrop: { flex: 1, backgroundColor: theme.colors.overlay, alignItems: 'center', justifyContent: 'center' },
    card: {
      width: '90%',
      maxWidth: 560,
      backgroundColor: theme.colors.primary0,
      borderRadius: 16,
      padding: theme.spacing.medium,
      gap: theme.spacing.small,
    },
    title: { textAlign: 'center', fontWeight: theme.fontWeight.bold },
    input: {
      color: theme.colors.text0,
      backgroundColor: theme.colors.primary1,
      borderRadius: 8,
      padding: theme.spacing.small,
      minHeight: 6 * 20,
    },
    counter: { alignSelf: 'flex-end', color: theme.colors.text1, fontSize: theme.textSize.small },
    failed: { color: theme.colors.red0 },
  });
