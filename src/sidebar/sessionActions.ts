/*
 * Offers the actions of a single chat through system alerts, in two stages. The first alert lists
 * rename, share and delete and hands the first two straight to the caller's callbacks; delete
 * opens a second alert, and only its destructive button runs onDelete. The theme flag and
 * translator are passed along, so both alerts match in colour and language.
 */
import type { SessionSummaryEntry } from '../storage/sessionSummaryRecord';
import { invokeHaptic } from '../components/invokeHaptic';
import { systemAlert } from '../platform/systemAlert';
import { en } from '../i18n/catalogs/en';
import { ENGLISH } from '../i18n/translator';

export const CONFIRM_DELETE_TITLE = en['confirm.deleteTitle'];
export const confirmDeleteMessage = (title: string, t = ENGLISH.t) => t('confirm.deleteMessage', { title });

/**
 * Shared by both alerts, so either can be dismissed without choosing a button.
 */
const style = (isLightTheme: boolean) => ({
  cancelable: true,
  userInterfaceStyle: isLightTheme ? ('light' as const) : ('dark' as const),
});

/** Asks before deleting one chat; only "Delete" goes on, a dismissal does nothing. */
export function confirmDeleteSession(
  entry: SessionSummaryEntry,
  isLightTheme: boolean,
  onDelete: () => void,
  t = ENGLISH.t,
): void {
  systemAlert.show(
    t('confirm.deleteTitle'),
    confirmDeleteMessage(entry.title, t),
    [
      { text: t('row.cancel'), style: 'cancel', onPress: () => invokeHaptic() },
      {
        text: t('row.delete'),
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
  t = ENGLISH.t,
): void {
  systemAlert.show(
    entry.title,
    '',
    [
      { text: t('row.rename'), onPress: actions.onRename },
      { text: t('row.share'), onPress: actions.onShare },
      {
        text: t('row.delete'),
        style: 'destructive',
        // Deletes nothing yet: the caller's onDelete is handed on to the confirmation and waits
        // for its answer.
        onPress: () => confirmDeleteSession(entry, isLightTheme, actions.onDelete, t),
      },
      { text: t('row.cancel'), style: 'cancel' },
    ],
    style(isLightTheme),
  );
}
