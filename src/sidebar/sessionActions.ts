import type { SessionSummaryEntry } from '../storage/sessionSummaryRecord';
import { invokeHaptic } from '../components/invokeHaptic';
import { systemAlert } from '../platform/systemAlert';

export const CONFIRM_DELETE_TITLE = 'Delete Chat';
export const confirmDeleteMessage = (title: string) =>
  `Are you sure you want to delete "${title}"? This operation cannot be undone.`;

const style = (isLightTheme: boolean) => ({
  cancelable: true,
  userInterfaceStyle: isLightTheme ? ('light' as const) : ('dark' as const),
});

/** Asks before deleting one chat; only "Delete" goes on, a dismissal does nothing. */
export function confirmDeleteSession(entry: SessionSummaryEntry, isLightTheme: boolean, onDelete: () => void): void {
  systemAlert.show(
    CONFIRM_DELETE_TITLE,
    confirmDeleteMessage(entry.title),
    [
      { text: 'Cancel', style: 'cancel', onPress: () => invokeHaptic() },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          invokeHaptic();
          onDelete();
        },
      },
    ],
    style(isLightTheme),
  );
}

/** The actions of one chat row, offered by a long press or its "more" control. */
export function showSessionActions(
  entry: SessionSummaryEntry,
  isLightTheme: boolean,
  actions: { onRename: () => void; onShare: () => void; onDelete: () => void },
): void {
  systemAlert.show(
    entry.title,
    '',
    [
      { text: 'Rename', onPress: actions.onRename },
      { text: 'Share', onPress: actions.onShare },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => confirmDeleteSession(entry, isLightTheme, actions.onDelete),
      },
      { text: 'Cancel', style: 'cancel' },
    ],
    style(isLightTheme),
  );
}
