import { logger } from '../../platform/console';
import type { KeyValueStore } from '../../platform/keyValueBackend';
import type { SessionSummaryEntry } from '../../storage/sessionSummaryRecord';
import { BACKUP_FORMAT, BACKUP_VERSION, type BackupProgress } from './backupFormat';
import { createGiveWay } from './giveWay';

export interface ExportResult {
  /** The file's text: a header line, then one chat a line, so an import can read it in pieces. */
  text: string;
  chatCount: number;
  messageCount: number;
  /** Chats whose stored messages could not be read; exported without them. */
  unreadable: number;
}

function newestTime(messages: unknown[], fallback: number): number {
  const newest = messages[0] as { createdAt?: unknown } | undefined;
  const at = newest?.createdAt;
  const time = typeof at === 'number' ? at : typeof at === 'string' ? Date.parse(at) : Number.NaN;
  return Number.isFinite(time) ? time : fallback;
}

/** Every listed chat with its stored messages, as they are stored, newest chat first. */
export async function exportChats(
  keyValue: Pick<KeyValueStore, 'getItem'>,
  summary: readonly SessionSummaryEntry[],
  onProgress: BackupProgress = () => {},
  now: Date = new Date(),
): Promise<ExportResult> {
  const giveWay = createGiveWay();
  const header = JSON.stringify({ format: BACKUP_FORMAT, version: BACKUP_VERSION, exportedAt: now.toISOString() });
  const lines = [`${header.slice(0, -1)},"chats":[`];
  const seen = new Set<string>();
  let messageCount = 0;
  let unreadable = 0;
  for (const [index, entry] of summary.entries()) {
    onProgress(index, summary.length);
    const key = entry.sessionChatHistoryKey;
    if (seen.has(key)) continue;
    seen.add(key);
    let messages: unknown[] = [];
    try {
      const text = await keyValue.getItem(key);
      const value: unknown = text ? JSON.parse(text) : [];
      if (!Array.isArray(value)) throw new TypeError('not a list');
      messages = value;
    } catch (error) {
      unreadable += 1;
      logger.log(`Exporting the chat ${key} without its messages, which cannot be read`, error);
    }
    messageCount += messages.length;
    const chat = {
      id: key,
      title: entry.title,
      timestamp: entry.timestamp,
      updatedAt: newestTime(messages, entry.timestamp),
      messages,
    };
    lines.push(`${JSON.stringify(chat)},`);
    await giveWay.step();
  }
  if (lines.length > 1) lines[lines.length - 1] = lines[lines.length - 1].slice(0, -1);
  lines.push(']}');
  onProgress(summary.length, summary.length);
  return { text: lines.join('\n'), chatCount: seen.size, messageCount, unreadable };
}
