/*
 * Shows a themed card with a header, the caller's content and a button area over a full-screen
 * overlay. It keeps no state of its own: the platform's close request and the default button both
 * just hand their event to onDismiss, and the parent decides what follows.
 */
import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import type { Theme } from '../theme/styles';
import { useThemedStyles } from '../theme/useThemedStyles';
import { PrimaryButton } from './PrimaryButton';
import { Text } from './Text';

export interface InfoDialogProps {
  header: string;
  isVisible: boolean;
  /** Never called with `true`: the support dialog reserves that for its own dismissal. */
  onDismiss: (event?: unknown) => void;
  /**
   * Used by the default button alone, so it has no effect when renderButtons is given.
   */
  buttonLabel?: string;
  /**
   * Replaces the default button entirely, so what it returns has to offer its own way to dismiss
   * the dialog.
   */
  renderButtons?: () => ReactNode;
  children?: ReactNode;
  testID?: string;
}

/** A modal card; it stays until the caller clears `isVisible`. */
export function InfoDialog({
  header,
  isVisible,
  onDismiss,
  buttonLabel = '',
  renderButtons,
  children,
  testID,
}: InfoDialogProps) {
  const styles = useThemedStyles(createStyles);
  return (
    <Modal
      visible={isVisible}
      animationType="fade"
      transparent
      onRequestClose={(event) => onDismiss(event)}
      aria-label={header}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} testID={testID} accessibilityViewIsModal>
          <Text size="large" style={styles.header} accessibilityRole="header">
            {header}
          </Text>
          {children}
          {renderButtons ? (
            renderButtons()
          ) : (
            <PrimaryButton title={buttonLabel} onPress={(event) => onDismiss(event)} style={styles.button} />
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop centres the card, which takes 85% of the width: on a screen 400 points wide it is
 * 340, with 30 left on each side. The shadow properties work on iOS, elevation on Android.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: theme.colors.overlay,
      alignItems: 'center',
      justifyContent: 'center',
    },
    card: {
      backgroundColor: theme.colors.primary0,
      borderRadius: 16,
      width: '85%',
      paddingVertical: 21,
      paddingHorizontal: 16,
      shadowColor: theme.colors.shadow,
      shadowOffset: { width: 0, height: 0 },
      shadowOpacity: 0.2,
      shadowRadius: 6,
      elevation: 8,
    },
    header: {
      textAlign: 'center',
      fontWeight: theme.fontWeight.bold,
      letterSpacing: 1,
      marginBottom: 20,
    },
    button: { backgroundColor: theme.colors.blue0, marginVertical: 20 },
  });
