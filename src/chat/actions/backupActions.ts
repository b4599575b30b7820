import { AnalyticsEvents } from '../../metadata/analyticsEvents';
import { trackEvent } from '../../metadata/trackEvent';
import { backupFile } from '../../platform/backupFile';
import { logger } from '../../platform/console';
import type { SessionStore } from '../store/createSessionStore';
import { en } from '../../i18n/catalogs/en';
import { ENGLISH } from '../../i18n/translator';
import { BACKUP_MAX_LENGTH, isImportFailure, reportLine } from '../backup/backupFormat';
import { failureLine, FAILURE_TOO_LARGE } from '../backup/readBackup';

export const EXPORT_FAILED = en['backup.exportFailed'];
export const IMPORT_UNREADABLE = en['backup.unreadableFile'];

/** What a running export or import shows: chats done of all. */
const progressLine = (kind: 'export' | 'import', done: number, total: number, t = ENGLISH.t) =>
  t(kind === 'export' ? 'backup.exporting' : 'backup.importing', { done, total });

const fileName = (now: Date) => `ovanti-chats-${now.toISOString().slice(0, 10)}.json`;

/** Exports every chat to one file handed to the user; gives the line to show. */
export async function exportAllChats(
  store: SessionStore,
  onProgress: (line: string) => void,
  t = ENGLISH.t,
): Promise<string> {
  try {
    const result = await store.exportChats((done, total) => onProgress(progressLine('export', done, total, t)));
    await backupFile.save(fileName(new Date()), result.parts);
    trackEvent(AnalyticsEvents.settings.exportChats, {
      chats: result.chatCount,
      messages: result.messageCount,
      unreadable: result.unreadable,
      size: result.size,
    });
    return t('backup.exported', { count: result.chatCount, unreadable: result.unreadable });
  } catch (error) {
    logger.log('Unable to export the chats', error);
    return t('backup.exportFailed');
  }
}

/** Imports the chats of a file the user picks; gives the line to show, none when no file was picked. */
export async function importChatsFromFile(
  store: SessionStore,
  onProgress: (line: string) => void,
  t = ENGLISH.t,
): Promise<string | undefined> {
  let text: string;
  try {
    const picked = await backupFile.pick();
    if (!picked) return undefined;
    // A file far too large is refused before it is read into memory.
    if (picked.size > BACKUP_MAX_LENGTH * 4) return failureLine(FAILURE_TOO_LARGE, t);
    text = await picked.read();
  } catch (error) {
    logger.log('Unable to read the picked file', error);
    return t('backup.unreadableFile');
  }
  const result = await store.importChats(text, (done, total) => onProgress(progressLine('import', done, total, t)));
  if (isImportFailure(result)) {
    trackEvent(AnalyticsEvents.settings.importChats, { refused: true, size: text.length });
    return failureLine(result.failure, t);
  }
  trackEvent(AnalyticsEvents.settings.importChats, {
    added: result.added,
    merged: result.merged,
    skipped: result.skipped.reduce((total, one) => total + one.count, 0),
    size: text.length,
  });
  return reportLine(result, t);
}
