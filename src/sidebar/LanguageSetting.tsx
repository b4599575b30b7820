/*
 * Shows the current language as a settings row and, once that is pressed, a modal list to choose
 * another from. The choice itself lives in the language provider: the row's label and the selected
 * mark are both worked out from the translator's language. The component keeps nothing but whether
 * the list is open.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { MenuItem } from '../components/MenuItem';
import { SecondaryButton } from '../components/SecondaryButton';
import { Text } from '../components/Text';
import { useSetLanguage, useTranslator } from '../i18n/LanguageProvider';
import { LANGUAGES, languageOf } from '../i18n/languages';
import type { Theme } from '../theme/styles';
import { useThemedStyles } from '../theme/useThemedStyles';

/** The settings row of the app's language, opening the list of languages by their own names. */
export function LanguageSetting({ rowStyle }: { rowStyle: StyleProp<ViewStyle> }) {
  const styles = useThemedStyles(createStyles);
  const translator = useTranslator();
  const setLanguage = useSetLanguage();
  const [isOpen, setIsOpen] = useState(false);
  const { t } = translator;
  // Shared by the ways out: a press on the backdrop, the close button, a choice made, and the
  // system's own request, such as Android's back button.
  const close = () => setIsOpen(false);

  // The backdrop is a Pressable, which would by default be one accessible element that swallows
  // its children for a screen reader; `accessible={false}` keeps the rows inside it reachable one
  // by one.
  return (
    <View style={styles.section}>
      <MenuItem
        label={t('settings.languageRow', { name: languageOf(translator.language).name })}
        onPress={() => setIsOpen(true)}
        underline
        style={rowStyle}
        testID="language-row"
      />
      {isOpen ? (
        <Modal transparent animationType="fade" visible onRequestClose={close} aria-label={t('settings.languageTitle')}>
          <Pressable style={styles.backdrop} onPress={close} accessible={false}>
            <View style={styles.card} testID="language-list">
              <Text style={styles.title}>{t('settings.languageTitle')}</Text>
              <ScrollView>
                {LANGUAGES.map((language) => (
                  <MenuItem
                    key={language.code}
                    label={language.name}
                    selected={language.code === translator.language}
                    onPress={() => {
                      // Pressing the language already in use takes the same path: it is set again
                      // and the list closes.
                      setLanguage(language.code);
                      close();
                    }}
                    style={rowStyle}
                    testID={`language-${language.code}`}
                  />
                ))}
              </ScrollView>
              <SecondaryButton title={t('settings.close')} onPress={close} />
            </View>
          </Pressable>
        </Modal>
      ) : null}
    </View>
  );
}

/**
 * The card takes 90% of the width up to 420: 351 on a screen 390 wide, 420 on one of 1000. Its
 * height limit leaves the ScrollView to take up a long list.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    section: { marginBottom: theme.spacing.large },
    backdrop: { flex: 1, backgroundColor: theme.colors.overlay, alignItems: 'center', justifyContent: 'center' },
    card: {
      width: '90%',
      maxWidth: 420,
      maxHeight: '85%',
      backgroundColor: theme.colors.primary0,
      borderRadius: 16,
      padding: theme.spacing.medium,
      gap: theme.spacing.small,
    },
    title: { textAlign: 'center', fontWeight: theme.fontWeight.bold },
  });
