/*
 * Shows a dialog before an ad, or skips it when the stored usage record says it was shown
 * recently. A request to be visible starts a read of that record; the outcome either opens the
 * dialog and stores the new time, or calls onDismiss at once with skipped set. The caller thus
 * gets onDismiss on both paths and can carry on from there.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAppGlobalState } from '../config/useAppGlobalState';
import { BulletList } from '../components/BulletList';
import { InfoDialog } from '../components/InfoDialog';
import { Text } from '../components/Text';
import { useLatest } from '../lib/useLatest';
import { getUserMetadataState, updateUserMetadata } from '../metadata/userMetadata';
import { logger } from '../platform/console';
import type { Theme } from '../theme/styles';
import { useThemedStyles } from '../theme/useThemedStyles';
import { isSupportUsMessageShownRecently } from './supportUsMessageTtl';
import type { MessageKey } from '../i18n/catalogs/en';
import { useT } from '../i18n/LanguageProvider';

export interface SupportUsByWatchingAdDialogProps {
  isVisible: boolean;
  /** `skipped` is true when the dialog stayed hidden because it was shown recently. */
  onDismiss: (skipped: boolean) => void;
}

const BULLETS: MessageKey[] = ['ads.supportBullet1', 'ads.supportBullet2', 'ads.supportBullet3'];

/** Tells the user why an ad follows, unless it did so within its time-to-live. */
export function SupportUsByWatchingAdDialog({ isVisible, onDismiss }: SupportUsByWatchingAdDialogProps) {
  const styles = useThemedStyles(createStyles);
  const t = useT();
  const { state } = useAppGlobalState();
  const ads = state.ads;
  // Kept apart from isVisible because the dialog may open only after the record has been read.
  const [shown, setShown] = useState(false);
  // The screen no longer asks for the dialog (its message went out without an ad).
  if (!isVisible && shown) setShown(false);
  // Reading the callback through a ref keeps dismiss stable, so a parent passing a new function on
  // each render does not restart the effect.
  const latestOnDismiss = useLatest(onDismiss);

  const dismiss = useCallback(
    (skipped: boolean) => {
      setShown(false);
      latestOnDismiss.current(skipped);
    },
    [latestOnDismiss],
  );

  useEffect(() => {
    if (!isVisible) return;
    // Cleared on clean-up, so a read that finishes after the request was withdrawn neither opens
    // the dialog nor calls onDismiss.
    let active = true;
    const ttl = ads?.supportUsMessageTTL;
    // A failed read is logged and continues with no record, so it does not block the flow.
    getUserMetadataState()
      .catch((error: unknown) => {
        logger.log('Unable to read the usage record for the support dialog', error);
        return undefined;
      })
      .then((record) => {
        if (!active) return;
        if (isSupportUsMessageShownRecently(record?.supportUsMessageShownAt, ttl, Date.now())) {
          dismiss(true);
          return;
        }
        setShown(true);
        // The time is stored on showing, not on closing, and is not waited for: a failed write is
        // only logged and the dialog stays open.
        updateUserMetadata(() => ({ supportUsMessageShownAt: Date.now() })).catch((error: unknown) =>
          logger.log('Unable to record the showing of the support dialog', error),
        );
      })
      .catch((error: unknown) => logger.warn('The support dialog failed to show or skip', error));
    return () => {
      active = false;
    };
  }, [isVisible, ads, dismiss]);

  return (
    <InfoDialog
      header={t('ads.supportTitle')}
      isVisible={shown}
      onDismiss={() => dismiss(false)}
      buttonLabel={t('ads.supportAction')}
      testID="support-us-dialog"
    >
      <Text style={styles.paragraph}>{t('ads.supportLine1')}</Text>
      <Text style={styles.paragraph}>{t('ads.supportLine2')}</Text>
      <BulletList lines={BULLETS.map((key) => t(key))} />
    </InfoDialog>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    paragraph: { textAlign: 'left', marginBottom: theme.spacing.small },
  });
