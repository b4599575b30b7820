/*
 * Shows a modal form that takes a feedback text and an optional email address, and reports its
 * showing, sending and cancelling as analytics events. Both buttons end in the same closing step,
 * which hides the modal and tells the owner. Sending only starts the request before that, so
 * neither the thanks nor the closing depends on its outcome.
 */
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { usePost } from '../api/usePost';
import { PrimaryButton } from '../components/PrimaryButton';
import { SecondaryButton } from '../components/SecondaryButton';
import { Text } from '../components/Text';
import { AnalyticsEvents } from '../metadata/analyticsEvents';
import { trackEvent } from '../metadata/trackEvent';
import { logger } from '../platform/console';
import { keyboard } from '../platform/keyboard';
import { toastService } from '../platform/toastService';
import type { Theme } from '../theme/styles';
import { useAppTheme } from '../theme/AppThemeProvider';
import { useThemedStyles } from '../theme/useThemedStyles';
import { useT } from '../i18n/LanguageProvider';

/**
 * Goes out as `context` with each feedback request.
 */
export const FEEDBACK_CONTEXT = 'Ovanti';
const THANK_YOU_DELAY_MS = 300;

export interface FeedbackFormProps {
  onComplete: () => void;
}

// The back request is ignored on purpose: the form closes through its two buttons.
const ignoreBackRequest = () => undefined;

export function FeedbackForm({ onComplete }: FeedbackFormProps) {
  const { theme } = useAppTheme();
  const styles = useThemedStyles(createStyles);
  const t = useT();
  // Nothing sets this back to true, so showing the form again takes a new mount.
  const [isVisible, setIsVisible] = useState(true);
  const [email, setEmail] = useState('');
  const [feedback, setFeedback] = useState('');
  const { request } = usePost('feedback');

  // The empty dependency list ties the event to the mount; without it, every keystroke would
  // report the form as shown again.
  useEffect(() => {
    trackEvent(AnalyticsEvents.feedback.fallbackDialogShow);
  }, []);

  // Only the events get 'N/A' for an empty address; the request sends the empty string as it is.
  const eventProperties = () => ({ email: email === '' ? 'N/A' : email, feedback });

  // Hides the modal itself before calling the owner, so the form goes away even if the owner keeps
  // it mounted.
  const closeModal = () => {
    setIsVisible(false);
    onComplete();
  };

  // The send button is disabled while the text is empty, so this runs with at least one character;
  // a single space is enough. The address is not checked and may be empty.
  const handleSendFeedback = () => {
    trackEvent(AnalyticsEvents.feedback.fallbackDialogSend, eventProperties());
    // Not waited for: the request outlives the form, and the backend client logs its failures.
    request({ email, feedback, context: FEEDBACK_CONTEXT }).catch((error: unknown) =>
      logger.error('Unable to send the feedback', error),
    );
    // Thanks the user for sending and does not confirm delivery: the request may still be running
    // or may fail later.
    toastService.show(t('feedback.thanks'), {
      position: toastService.positionBottom,
      delay: THANK_YOU_DELAY_MS,
    });
    closeModal();
  };

  // Posts nothing to the feedback endpoint; only the event is sent.
  const handleCancel = () => {
    trackEvent(AnalyticsEvents.feedback.fallbackDialogCancel, eventProperties());
    closeModal();
  };

  // The full-size pressable comes before the card and so lies behind it: a tap beside the card
  // dismisses the keyboard but leaves the form open. It is not accessible, so screen readers do
  // not offer it as a control.
  return (
    <Modal
      transparent
      animationType="slide"
      visible={isVisible}
      onRequestClose={ignoreBackRequest}
      aria-label={t('feedback.form')}
    >
      <KeyboardAvoidingView style={styles.fill} behavior={keyboard.avoidingBehavior}>
        <View style={styles.backdrop}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={keyboard.dismiss}
            accessible={false}
            testID="feedback-backdrop"
          />
          <View style={styles.card} testID="feedback-form">
            <Text style={styles.title}>{t('feedback.title')}</Text>
            <Text>{t('feedback.noMailApp')}</Text>
            <Text>{t('feedback.ask')}</Text>
            <TextInput
              style={[styles.input, styles.feedback]}
              multiline
              numberOfLines={4}
              autoFocus
              placeholder={t('feedback.placeholder')}
              placeholderTextColor={theme.colors.text1}
              value={feedback}
              onChangeText={setFeedback}
              textAlignVertical="top"
            />
            <TextInput
              style={styles.input}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              placeholder={t('feedback.email')}
              placeholderTextColor={theme.colors.text1}
              value={email}
              onChangeText={setEmail}
            />
            <PrimaryButton title={t('feedback.send')} onPress={handleSendFeedback} disabled={feedback.length === 0} />
            <SecondaryButton title={t('feedback.cancel')} onPress={handleCancel} />
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * `fill` gives the keyboard-avoiding view the whole height; without it the backdrop's own `flex:
 * 1` would have no space to cover and centre the card in.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    fill: { flex: 1 },
    backdrop: { flex: 1, backgroundColor: theme.colors.overlay, alignItems: 'center', justifyContent: 'center' },
    card: {
      width: '80%',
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
    },
    feedback: { minHeight: 4 * 20 },
  });
