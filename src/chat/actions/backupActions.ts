import { AnalyticsEvents } from '../../metadata/analyticsEvents';
import { trackEvent } from '../../metadata/trackEvent';
import { backupFile } from '../../platform/backupFile';
import { logger } from '../../platform/console';
import type { SessionStore } from '../store/createSessionStore';
import { BACKUP_MAX_LENGTH, isImportFailure, reportLine } from '../backup/backupFormat';
import { FAILURE_TOO_LARGE } from '../backup/readBackup';

export const EXPORT_FAILED = 'The chats could not be exported.';
export const IMPORT_UNREADABLE = 'Nothing was imported: the file could not be read.';

/** What a running export or import shows: chats done of all. */
export const progressLine = (verb: 'Exporting' | 'Importing', done: number, total: number) =>
  `${verb} chats… ${done} of ${total}`;

const fileName = (now: Date) => `ovanti-chats-${now.toISOString().slice(0, 10)}.json`;

/** Exports every chat to one file handed to the user; gives the line to show. */
export async function exportAllChats(store: SessionStore, onProgress: (line: string) => void): Promise<string> {
  try {
    const result = await store.exportChats((done, total) => onProgress(progressLine('Exporting', done, total)));
    await backupFile.save(fileName(new Date()), result.parts);
    trackEvent(AnalyticsEvents.settings.exportChats, {
      chats: result.chatCount,
      messages: result.messageCount,
      unreadable: result.unreadable,
      size: result.size,
    });
    const plural = result.chatCount === 1 ? 'chat' : 'chats';
    const unreadable = result.unreadable > 0 ? ` (${result.unreadable} without their unreadable messages)` : '';
    return `Exported ${result.chatCount} ${plural}${unreadable}.`;
  } catch (error) {
    logger.log('Unable to export the chats', error);
    return EXPORT_FAILED;
  }
}

/** Imports the chats of a file the user picks; gives the line to show, none when no file was picked. */
export async function importChatsFromFile(
  store: SessionStore,
  onProgress: (line: string) => void,
): Promise<string | undefined> {
  let text: string;
  try {
    const picked = await backupFile.pick();
    if (!picked) return undefined;
    // A file far too large is refused before it is read into memory.
    if (picked.size > BACKUP_MAX_LENGTH * 4) return FAILURE_TOO_LARGE;
    text = await picked.read();
  } catch (error) {
    logger.log('Unable to read the picked file', error);
    return IMPORT_UNREADABLE;
  }
  const result = await store.importChats(text, (done, total) => onProgress(progressLine('Importing', done, total)));
  if (isImportFailure(result)) {
    trackEvent(AnalyticsEvents.settings.importChats, { refused: true, size: text.length });
    return result.failure;
  }
  trackEvent(AnalyticsEvents.settings.importChats, {
    added: result.added,
    merged: result.merged,
    skipped: result.skipped.reduce((total, one) => total + one.count, 0),
    size: text.length,
  });
  return reportLine(result);
}
