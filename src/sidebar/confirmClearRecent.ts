/*
 * Puts a themed system alert between the request to clear the recent chats and the caller's
 * callback that does the clearing.
 */
import { invokeHaptic } from '../components/invokeHaptic';
import { systemAlert } from '../platform/systemAlert';

export const CONFIRM_CLEAR_TITLE = 'Confirm Deletion';
export const CONFIRM_CLEAR_MESSAGE =
  'Are you sure you want to delete all recent chat history? This operation cannot be undone.';

/** Asks before deleting every chat; only "Delete All Chats" goes on, a dismissal does nothing. */
export function confirmClearRecent(isLightTheme: boolean, onClearAllRecentSessions: () => void): void {
  systemAlert.show(
    CONFIRM_CLEAR_TITLE,
    CONFIRM_CLEAR_MESSAGE,
    [
      { text: 'Cancel', style: 'cancel', onPress: () => invokeHaptic() },
      {
        text: 'Delete All Chats',
        style: 'destructive',
        // The only place that runs the callback, after the haptic, so no other way out of the
        // alert can delete chats.
        onPress: () => {
          invokeHaptic();
          onClearAllRecentSessions();
        },
      },
    ],
    { cancelable: true, userInterfaceStyle: isLightTheme ? 'light' : 'dark' },
  );
}
