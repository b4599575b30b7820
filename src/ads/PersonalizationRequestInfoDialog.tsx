import { StyleSheet } from 'react-native';

import { BulletList } from '../components/BulletList';
import { InfoDialog } from '../components/InfoDialog';
import { Text } from '../components/Text';
import type { Theme } from '../theme/styles';
import { useThemedStyles } from '../theme/useThemedStyles';
import type { MessageKey } from '../i18n/catalogs/en';
import { useT } from '../i18n/LanguageProvider';

export interface PersonalizationRequestInfoDialogProps {
  isVisible: boolean;
  onDismiss: () => void;
}

// The copy below ("you helps us", the mixed verb forms) is kept word for word on purpose: it is
// the approved copy of this dialog, so do not correct it here.
const BULLETS: MessageKey[] = ['ads.personalBullet1', 'ads.personalBullet2', 'ads.personalBullet3'];

export function PersonalizationRequestInfoDialog({ isVisible, onDismiss }: PersonalizationRequestInfoDialogProps) {
  const styles = useThemedStyles(createStyles);
  const t = useT();
  return (
    <InfoDialog
      header={t('ads.personalTitle')}
      isVisible={isVisible}
      onDismiss={() => onDismiss()}
      buttonLabel={t('ads.personalAction')}
      testID="personalization-request-dialog"
    >
      <Text style={styles.body}>{t('ads.personalBody')}</Text>
      <BulletList lines={BULLETS.map((key) => t(key))} />
    </InfoDialog>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    body: { textAlign: 'left', marginBottom: theme.spacing.small },
  });
