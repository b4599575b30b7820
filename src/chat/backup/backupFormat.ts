import * as v from 'valibot';

import type { MessageKey } from '../../i18n/catalogs/en';
import { ENGLISH } from '../../i18n/translator';

/** The name at the top of every export; a file without it is not one. */
export const BACKUP_FORMAT = 'ovanti-chats';
/** The newest layout this build writes and reads. */
export const BACKUP_VERSION = 1;
/** Characters of a file at most: far more than a phone's store holds, and little enough to read. */
export const BACKUP_MAX_LENGTH = 50 * 1024 * 1024;

/** The top of the file, read before any chat. */
export const backupHeaderSchema = v.object({
  format: v.string(),
  version: v.pipe(v.number(), v.integer(), v.minValue(1)),
});

const messageIdSchema = v.union([v.string(), v.number()]);

/**
 * One message as stored, every field kept as it is. Messages of older stores may lack an id or
 * a time; where they are given they must be of the stored kinds, as the text must be text.
 */
export const backupMessageSchema = v.looseObject({
  _id: v.optional(messageIdSchema),
  text: v.string(),
  createdAt: v.optional(v.union([v.string(), v.number()])),
});

/** One chat: its id is its stored key; messages newest first, as stored. */
export const backupChatSchema = v.object({
  id: v.string(),
  title: v.string(),
  timestamp: v.pipe(v.number(), v.finite()),
  updatedAt: v.optional(v.pipe(v.number(), v.finite())),
  messages: v.array(backupMessageSchema),
});

export type BackupChat = v.InferOutput<typeof backupChatSchema>;

/** How an import ended: counts, why chats were skipped, or one line saying why nothing was read. */
export interface ImportReport {
  added: number;
  merged: number;
  /** Chats left as they were: the reason, and how many. */
  skipped: { reason: string; count: number }[];
}

export interface ImportFailure {
  failure: string;
}

export const isImportFailure = (value: ImportReport | ImportFailure): value is ImportFailure => 'failure' in value;

// Why an imported chat was left as it was; the texts are also the report's English words.
export const SKIPPED_UNREADABLE = 'unreadable';
export const SKIPPED_BAD_ID = 'with an id that names no chat';
export const SKIPPED_PRESENT = 'already here';
export const SKIPPED_DAMAGED = 'stored here in a damaged form';
export const SKIPPED_NO_ROOM = 'for want of room on the device';

const SKIP_KEYS: Record<string, MessageKey> = {
  [SKIPPED_UNREADABLE]: 'backup.skipUnreadable',
  [SKIPPED_BAD_ID]: 'backup.skipBadId',
  [SKIPPED_PRESENT]: 'backup.skipPresent',
  [SKIPPED_DAMAGED]: 'backup.skipDamaged',
  [SKIPPED_NO_ROOM]: 'backup.skipNoRoom',
};

/** The short line shown after an import, in the translator's language. */
export function reportLine(report: ImportReport, t = ENGLISH.t): string {
  const skipped = report.skipped.reduce((total, one) => total + one.count, 0);
  const summary = t('backup.imported', { added: report.added, merged: report.merged, skipped });
  if (skipped === 0) return t('backup.importedDone', { summary });
  const details = report.skipped
    .map(({ reason, count }) => (SKIP_KEYS[reason] ? t(SKIP_KEYS[reason], { count }) : `${count} ${reason}`))
    .join(t('backup.separator'));
  return t('backup.importedDoneWithDetails', { summary, details });
}

/** Progress of an export or import: chats done of all. */
export type BackupProgress = (done: number, total: number) => void;
