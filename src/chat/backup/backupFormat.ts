import * as v from 'valibot';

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

/** The short line shown after an import. */
export function reportLine(report: ImportReport): string {
  const skippedCount = report.skipped.reduce((total, one) => total + one.count, 0);
  const plural = (count: number) => (count === 1 ? 'chat' : 'chats');
  let line = `Imported: ${report.added} ${plural(report.added)} added, ${report.merged} merged, ${skippedCount} skipped`;
  if (skippedCount > 0) line += ` (${report.skipped.map((one) => `${one.count} ${one.reason}`).join(', ')})`;
  return `${line}.`;
}

/** Progress of an export or import: chats done of all. */
export type BackupProgress = (done: number, total: number) => void;
