import { StyleSheet } from 'react-native';

import { BulletList } from '../components/BulletList';
import { InfoDialog } from '../components/InfoDialog';
import { Text } from '../components/Text';
import type { Theme } from '../theme/styles';
import { useThemedStyles } from '../theme/useThemedStyles';

export interface PersonalizationRequestInfoDialogProps {
  isVisible: boolean;
  onDismiss: () => void;
}

// The copy below ("you helps us", the mixed verb forms) is kept word for word on purpose: it is
// the approved copy of this dialog, so do not correct it here.
const BULLETS = [
  '• Adding new features faster 🚀',
  '• Improving your experience 🎉',
  '• Bring you the best of Ovanti ❤️',
];

export function PersonalizationRequestInfoDialog({ isVisible, onDismiss }: PersonalizationRequestInfoDialogProps) {
  const styles = useThemedStyles(createStyles);
  return (
    <InfoDialog
      header="Support a Better Experience"
      isVisible={isVisible}
      onDismiss={() => onDismiss()}
      buttonLabel="Okay, Sounds Good!"
      testID="personalization-request-dialog"
    >
      <Text style={styles.body}>
        By allowing tracking and personalization, you helps us keep the app free and support:
      </Text>
      <BulletList lines={BULLETS} />
    </InfoDialog>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    body: { textAlign: 'left', marginBottom: theme.spacing.small },
  });
