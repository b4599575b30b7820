/*
 * Puts a two-button system alert between the request to delete all chats and the caller's
 * callback, which only the destructive button runs. The alert's colours follow the theme passed
 * in, and its texts come from t, English by default.
 */
import { invokeHaptic } from '../components/invokeHaptic';
import { systemAlert } from '../platform/systemAlert';
import { en } from '../i18n/catalogs/en';
import { ENGLISH } from '../i18n/translator';

/**
 * Always the English wording; the alert shows these only when t is English.
 */
export const CONFIRM_CLEAR_TITLE = en['confirm.clearTitle'];
export const CONFIRM_CLEAR_MESSAGE = en['confirm.clearMessage'];

/** Asks before deleting every chat; only "Delete All Chats" goes on, a dismissal does nothing. */
export function confirmClearRecent(isLightTheme: boolean, onClearAllRecentSessions: () => void, t = ENGLISH.t): void {
  systemAlert.show(
    t('confirm.clearTitle'),
    t('confirm.clearMessage'),
    [
      { text: t('confirm.cancel'), style: 'cancel', onPress: () => invokeHaptic() },
      {
        text: t('confirm.clearAction'),
        style: 'destructive',
        onPress: () => {
          invokeHaptic();
          onClearAllRecentSessions();
        },
      },
    ],
    { cancelable: true, userInterfaceStyle: isLightTheme ? 'light' : 'dark' },
  );
}
