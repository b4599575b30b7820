/*
 * Draws the settings sheet: the feedback and review actions, the theme switches, and below them
 * the custom instructions, backup, shortcut and language settings. The parent decides whether it
 * is visible, and the theme provider holds the theme, so the switches mirror the context and keep
 * no value of their own. A flipped switch goes to the provider first and is reported afterwards.
 * The one piece of state kept here is whether feedback was asked for since the last dismissal.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MenuItem } from '../components/MenuItem';
import { Text } from '../components/Text';
import { SupportAddress } from '../engagement/SupportAddress';
import { AnalyticsEvents } from '../metadata/analyticsEvents';
import { trackEvent } from '../metadata/trackEvent';
import type { Theme } from '../theme/styles';
import { useAppTheme } from '../theme/AppThemeProvider';
import { useThemedStyles } from '../theme/useThemedStyles';
import { CustomInstructionsSetting } from './CustomInstructionsSetting';
import { BackupRows } from './BackupRows';
import { SettingsSheet } from './SettingsSheet';
import { ShortcutList } from './ShortcutList';
import { useT } from '../i18n/LanguageProvider';
import { LanguageSetting } from './LanguageSetting';

export interface MoreSettingsDialogProps {
  isVisible: boolean;
  onDismiss: () => void;
  /**
   * Neither this action nor the review one dismisses the sheet; a parent that wants it closed has
   * to change `isVisible` itself.
   */
  onSendFeedbackPress: () => void;
  onLeaveReviewPress: () => void;
}

export function MoreSettingsDialog({
  isVisible,
  onDismiss,
  onSendFeedbackPress,
  onLeaveReviewPress,
}: MoreSettingsDialogProps) {
  const { isLightTheme, isDeviceTheme, setUserTheme, setUseDeviceTheme } = useAppTheme();
  const styles = useThemedStyles(createStyles);
  const t = useT();
  // Once feedback was asked for, the sheet also gives the address where a browser may open nothing.
  const [isFeedbackAsked, setIsFeedbackAsked] = useState(false);

  const handleSendFeedbackPress = () => {
    // Set whether or not a mail app opens, since the callback returns nothing to tell by. The
    // sheet stays up, so the address appears right under the pressed row.
    setIsFeedbackAsked(true);
    onSendFeedbackPress();
  };

  const handleDismiss = () => {
    // The state outlives a dismissal as long as the parent keeps this component mounted with
    // `isVisible` false. Without the reset, the next opening would show the address before anyone
    // asked.
    setIsFeedbackAsked(false);
    onDismiss();
  };

  // `value` is the new position of a switch that shows `!isLightTheme`: turned on, it gives true
  // and so "dark".
  const handleDarkModeChange = (value: boolean) => {
    const newTheme = value ? 'dark' : 'light';
    // The setter goes before the report, an order the tests pin for both switches.
    setUserTheme(newTheme);
    trackEvent(AnalyticsEvents.settings.darkModeToggle, { newTheme, value });
  };

  const handleUseDeviceSettingsChange = (value: boolean) => {
    setUseDeviceTheme(value);
    trackEvent(AnalyticsEvents.settings.useDeviceSettingsToggle, { value });
  };

  return (
    <SettingsSheet isVisible={isVisible} onDismiss={handleDismiss}>
      <View style={styles.section}>
        <Text style={styles.heading}>{t('settings.title')}</Text>
        <MenuItem
          label={t('settings.sendFeedback')}
          iconName="mail-outline"
          onPress={handleSendFeedbackPress}
          underline
          style={styles.row}
        />
        <SupportAddress shown={isFeedbackAsked} />
        <MenuItem
          label={t('settings.leaveReview')}
          iconName="star-outline"
          onPress={onLeaveReviewPress}
          underline
          style={styles.row}
        />
      </View>
      <View style={styles.section}>
        <Text style={styles.heading}>{t('settings.theme')}</Text>
        <MenuItem
          label={t('settings.darkMode')}
          isSwitch
          switchValue={!isLightTheme}
          onSwitchValueChange={handleDarkModeChange}
          underline
          style={styles.row}
        />
        <MenuItem
          label={t('settings.useDevice')}
          isSwitch
          switchValue={isDeviceTheme}
          onSwitchValueChange={handleUseDeviceSettingsChange}
          underline
          style={styles.row}
        />
      </View>
      <View style={styles.section}>
        <CustomInstructionsSetting />
      </View>
      <BackupRows rowStyle={styles.row} />
      <ShortcutList />
      <LanguageSetting rowStyle={styles.row} />
    </SettingsSheet>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    section: { marginBottom: theme.spacing.large },
    heading: { textAlign: 'center', fontWeight: theme.fontWeight.bold, marginBottom: theme.spacing.small },
    row: { height: 50 },
  });
