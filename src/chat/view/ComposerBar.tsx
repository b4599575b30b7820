import { memo, type ReactNode, type RefObject } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { Touchable } from '../../components/Touchable';
import type { Theme } from '../../theme/styles';
import { useAppTheme } from '../../theme/AppThemeProvider';
import { useThemedStyles } from '../../theme/useThemedStyles';
import { DictateButton } from '../voice/DictateButton';
import { DictationLine } from '../voice/DictationLine';
import { useDictation } from '../voice/useDictation';
import { useT } from '../../i18n/LanguageProvider';

export interface ComposerBarProps {
  text: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  textInputRef: RefObject<TextInput | null>;
  /** Extra props of the text field (the web's key handling). */
  textInputProps: Partial<TextInputProps>;
  sendDisabled: boolean;
  onSend: () => void;
  /** Given while an answer is awaited: the send control becomes Stop. */
  onStop?: () => void;
  /** Drawn above the row (the attached files), and before the field (the attach control). */
  above?: ReactNode;
  leading?: ReactNode;
}

/**
 * The composer's toolbar: the text field and, over its right end, the send control. Drawn again
 * only when one of these changes, not when a message joins the list.
 */
export const ComposerBar = memo(function ComposerBar({
  text,
  onChangeText,
  placeholder,
  textInputRef,
  textInputProps,
  sendDisabled,
  onSend,
  onStop,
  above,
  leading,
}: ComposerBarProps) {
  const { theme, isLightTheme } = useAppTheme();
  const styles = useThemedStyles(createStyles);
  const dictation = useDictation(text, onChangeText);
  const t = useT();
  return (
    <View style={styles.toolbar}>
      <DictationLine dictation={dictation} />
      {above}
      <View style={styles.row} testID="composer-row">
        {leading}
        <View style={styles.field}>
          <TextInput
            ref={textInputRef}
            testID={placeholder}
            accessible
            accessibilityLabel={placeholder}
            placeholder={placeholder}
            placeholderTextColor={theme.colors.disabled}
            value={text}
            onChangeText={onChangeText}
            multiline
            enablesReturnKeyAutomatically
            underlineColorAndroid="transparent"
            keyboardAppearance={isLightTheme ? 'default' : 'dark'}
            maxFontSizeMultiplier={1}
            {...textInputProps}
            style={styles.composer}
          />
          {onStop ? (
            <Touchable
              testID="stop-button"
              accessibilityRole="button"
              accessibilityLabel={t('composer.stop')}
              onPress={onStop}
              style={styles.send}
            >
              <Text style={styles.sendLabel}>{t('composer.stop')}</Text>
            </Touchable>
          ) : (
            <Touchable
              testID="send-button"
              accessibilityRole="button"
              accessibilityLabel={t('composer.send')}
              accessibilityState={{ disabled: sendDisabled }}
              disabled={sendDisabled}
              onPress={onSend}
              style={[styles.send, sendDisabled && styles.sendDisabled]}
            >
              <Text style={[styles.sendLabel, sendDisabled && styles.sendLabelDisabled]}>{t('composer.send')}</Text>
            </Touchable>
          )}
        </View>
        {dictation.isAvailable ? <DictateButton dictation={dictation} /> : null}
      </View>
    </View>
  );
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    toolbar: { backgroundColor: theme.colors.primary0 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingLeft: 8,
      paddingRight: 8,
      paddingTop: 8,
      paddingBottom: 16,
    },
    field: { flex: 1 },
    composer: {
      fontSize: 16,
      minHeight: 48,
      color: theme.colors.text0,
      backgroundColor: theme.colors.primary0,
      borderWidth: 0.5,
      borderColor: theme.colors.border,
      borderRadius: 16,
      lineHeight: 21,
      paddingTop: 12,
      paddingBottom: 8,
      paddingStart: 16,
      paddingEnd: 60,
      // The border is the field's only frame, also when focused in a browser.
      outlineWidth: 0,
    },
    // Over the composer's end, as tall as the field.
    send: {
      position: 'absolute',
      end: 0,
      top: 0,
      bottom: 0,
      justifyContent: 'flex-end',
      borderRadius: 16,
      opacity: 1,
    },
    sendDisabled: { opacity: 0.5 },
    sendLabel: { color: theme.colors.blue0, fontWeight: '600', fontSize: 17, padding: 10 },
    sendLabelDisabled: { color: theme.colors.disabled },
  });
