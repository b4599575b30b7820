/*
 * Decides whether to ask the user to upgrade, shows the dialog and leads to the store. When the
 * app state asks for the message, an effect reads when the dialog was last shown and lets the
 * time-to-live decide. Showing it stores the new time, raises a flag in the app state and closes
 * the keyboard. Both buttons just hide the dialog, which runs the effect again; that second check
 * normally finds the fresh time stamp and lowers the flag.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppGlobalState } from '../config/useAppGlobalState';
import { InfoDialog } from '../components/InfoDialog';
import { PrimaryButton } from '../components/PrimaryButton';
import { SecondaryButton } from '../components/SecondaryButton';
import { Text } from '../components/Text';
import { AnalyticsEvents } from '../metadata/analyticsEvents';
import { trackEvent } from '../metadata/trackEvent';
import { logger } from '../platform/console';
import { keyboard } from '../platform/keyboard';
import { urlOpener } from '../platform/urlOpener';
import { keyValueStore } from '../storage/keyValueStore';
import type { Theme } from '../theme/styles';
import { useThemedStyles } from '../theme/useThemedStyles';
import { shouldShowUpgradeAppMessage, UPGRADE_DIALOG_KEY } from './upgradeAppMessage';
import { getUpgradeStoreUrl } from './upgradeStoreUrl';
import { useT } from '../i18n/LanguageProvider';

/**
 * Milliseconds between a positive link check and the opening of the store, by which time the
 * dialog has already been told to hide.
 */
const STORE_LINK_DELAY_MS = 200;

// The back request leaves the dialog open: it closes only through its two buttons.
const ignoreBackRequest = () => undefined;

export function UpgradeAppMessageDialog() {
  const { state, setIsPotentiallyShowingUpgradeAppMessageDialog } = useAppGlobalState();
  const styles = useThemedStyles(createStyles);
  const t = useT();
  const [isVisible, setIsVisible] = useState(false);
  // An effect event calls the latest setter without being a dependency, so a new setter identity
  // does not start another storage read.
  const setFlag = useEffectEvent((isShowing: boolean) => setIsPotentiallyShowingUpgradeAppMessageDialog(isShowing));

  useEffect(() => {
    // Only a strict true counts. While the dialog is visible there is nothing to check; hiding it
    // changes `isVisible` and brings the effect back here.
    if (state.showUpgradeAppMessage !== true || isVisible) return;
    let active = true;
    const ttl = state.showUpgradeAppMessageTTL;
    keyValueStore
      .getItem(UPGRADE_DIALOG_KEY)
      .then((stored) => {
        // The state may have changed or the component gone while storage was read; the cleanup has
        // then cleared `active`, and a newer run decides instead.
        if (!active) return;
        // With a ttl of 60000 and a stored "1000000", a check at 1060000 stays hidden, since
        // exactly 60000 ms is not more than the ttl; at 1060001 the dialog shows.
        if (!shouldShowUpgradeAppMessage({ stored, ttl, now: Date.now() })) {
          setFlag(false);
          return;
        }
        setIsVisible(true);
        // Not awaited: a failed write is only logged and the dialog shows anyway. The stored time
        // is that of showing, not of closing, so the ttl runs from here.
        keyValueStore
          .setItem(UPGRADE_DIALOG_KEY, String(Date.now()))
          .catch((error: unknown) => logger.log('Unable to store when the upgrade dialog was shown', error));
        setFlag(true);
        keyboard.dismiss();
      })
      .catch((error: unknown) => {
        logger.log(`Unable to read ${UPGRADE_DIALOG_KEY}`, error);
        // With no readable time stamp the dialog stays hidden, and the flag must not be left
        // raised for it.
        if (active) setFlag(false);
      });
    return () => {
      active = false;
    };
  }, [state, isVisible]);

  const handleUpgradeNowPress = () => {
    trackEvent(AnalyticsEvents.user.upgradeAppNowPress);
    // Hidden before the link is checked, so the dialog closes even if the store cannot be opened;
    // in that case nothing else happens.
    setIsVisible(false);
    const url = getUpgradeStoreUrl();
    urlOpener
      .canOpenURL(url)
      .then((canOpen) => {
        if (!canOpen) return;
        setTimeout(() => {
          urlOpener.openURL(url).catch((error: unknown) => logger.log('Unable to open the store page', error));
        }, STORE_LINK_DELAY_MS);
      })
      .catch((error: unknown) => logger.log('Unable to check the store link', error));
  };

  const handleUpgradeLaterPress = () => {
    trackEvent(AnalyticsEvents.user.upgradeAppLaterPress);
    setIsVisible(false);
  };

  const handleRenderButtons = () => (
    <View style={styles.buttons}>
      <PrimaryButton title={t('upgrade.now')} onPress={handleUpgradeNowPress} />
      <SecondaryButton title={t('upgrade.later')} onPress={handleUpgradeLaterPress} />
    </View>
  );

  return (
    <InfoDialog
      header={t('upgrade.title')}
      isVisible={isVisible}
      onDismiss={ignoreBackRequest}
      buttonLabel={t('upgrade.now')}
      renderButtons={handleRenderButtons}
    >
      <Text style={styles.body}>{t('upgrade.body')}</Text>
    </InfoDialog>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    body: { textAlign: 'center' },
    buttons: { gap: theme.spacing.small, marginTop: 20 },
  });
