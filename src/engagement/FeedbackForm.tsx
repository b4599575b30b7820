/*
 * Shows a modal form that takes feedback text and an optional email address, posts both, and
 * reports showing, sending and cancelling to analytics. Both inputs are controlled, so the
 * handlers read the typed text from state and not from the fields. Each button tracks its event
 * first and then goes through the same closing step, which hides the modal and calls the parent
 * back. A press beside the card dismisses the keyboard and leaves the form open.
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

/**
 * Sent as `context` in the body of the feedback request, next to the email and the text.
 */
export const FEEDBACK_CONTEXT = 'Ovanti';
const THANK_YOU_DELAY_MS = 300;

export interface FeedbackFormProps {
  /**
   * Called after either button has hidden the form, without telling the parent whether feedback
   * was sent or cancelled.
   */
  onComplete: () => void;
}

// The back request is ignored on purpose: the form closes through its two buttons.
const ignoreBackRequest = () => undefined;

export function FeedbackForm({ onComplete }: FeedbackFormProps) {
  const { theme } = useAppTheme();
  const styles = useThemedStyles(createStyles);
  // Starts as true, so mounting the form shows it. Nothing here sets it back to true: showing the
  // form again takes a new mount.
  const [isVisible, setIsVisible] = useState(true);
  const [email, setEmail] = useState('');
  const [feedback, setFeedback] = useState('');
  const { request } = usePost('feedback');

  // The empty dependency list ties the show event to the mount; without it, typing would report
  // the event again on each render.
  useEffect(() => {
    trackEvent(AnalyticsEvents.feedback.fallbackDialogShow);
  }, []);

  // Analytics gets 'N/A' for an empty email, while the request carries the empty string itself:
  // with no email and the text "Hi", the event has { email: 'N/A', feedback: 'Hi' } and the post
  // has email ''.
  const eventProperties = () => ({ email: email === '' ? 'N/A' : email, feedback });

  const closeModal = () => {
    setIsVisible(false);
    onComplete();
  };

  // Runs from top to bottom without a pause, so the toast is requested and the form closes before
  // the outcome of the post is known; a rejected post ends in the log. The send button is disabled
  // at length 0, so the text has at least one character here.
  const handleSendFeedback = () => {
    trackEvent(AnalyticsEvents.feedback.fallbackDialogSend, eventProperties());
    // Not waited for: the request outlives the form, and the backend client logs its failures.
    request({ email, feedback, context: FEEDBACK_CONTEXT }).catch((error: unknown) =>
      logger.error('Unable to send the feedback', error),
    );
    toastService.show('Thank you for the feedback!', {
      position: toastService.positionBottom,
      delay: THANK_YOU_DELAY_MS,
    });
    closeModal();
  };

  // Reports what was typed so far, but posts nothing.
  const handleCancel = () => {
    trackEvent(AnalyticsEvents.feedback.fallbackDialogCancel, eventProperties());
    closeModal();
  };

  return (
    <Modal
      transparent
      animationType="slide"
      visible={isVisible}
      onRequestClose={ignoreBackRequest}
      aria-label="Feedback Form"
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
            <Text style={styles.title}>Feedback Form 📝</Text>
            <Text>
              {
                'It seems that no default email app is available on your device. We sincerely apologize for any inconvenience this may have caused. \n'
              }
            </Text>
            <Text>Please share your thoughts using the form below. Thank you!</Text>
            <TextInput
              style={[styles.input, styles.feedback]}
              multiline
              numberOfLines={4}
              autoFocus
              placeholder="Share your feedback with us..."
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
              placeholder="Optional Email..."
              placeholderTextColor={theme.colors.text1}
              value={email}
              onChangeText={setEmail}
            />
            <PrimaryButton title="Send Feedback" onPress={handleSendFeedback} disabled={feedback.length === 0} />
            <SecondaryButton title="Cancel" onPress={handleCancel} />
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * Declared below the component that uses it, which works because the component body runs after the
 * module has finished loading. The feedback field's minimum height comes to 80, its factor 4 being
 * equal to the field's `numberOfLines`.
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
