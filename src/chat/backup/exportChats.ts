import { logger } from '../../platform/console';
import type { KeyValueStore } from '../../platform/keyValueBackend';
import type { SessionSummaryEntry } from '../../storage/sessionSummaryRecord';
import { BACKUP_FORMAT, BACKUP_VERSION, type BackupProgress } from './backupFormat';
import { createGiveWay } from './giveWay';

export interface ExportResult {
  /**
   * The file's text in pieces, to be written one after another: a header line, then one chat a
   * line, so an import can read it in pieces too. Never joined here: that is one long task.
   */
  parts: string[];
  /** Characters in all. */
  size: number;
  chatCount: number;
  messageCount: number;
  /** Chats whose stored messages could not be read; exported without them. */
  unreadable: number;
}

const PART_LENGTH = 256 * 1024;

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
  const parts: string[] = [];
  // The lines of the piece in hand; a piece is joined once it holds about PART_LENGTH characters.
  let lines = [`${header.slice(0, -1)},"chats":[`];
  let length = 0;
  let size = 0;
  const endPart = () => {
    const part = lines.join('');
    parts.push(part);
    size += part.length;
    lines = [];
    length = 0;
  };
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
    const line = JSON.stringify(chat);
    // Each line but the first starts with the comma and line break after the one before.
    lines.push(seen.size === 1 ? `\n${line}` : `,\n${line}`);
    length += line.length;
    if (length >= PART_LENGTH) endPart();
    await giveWay.step();
  }
  lines.push('\n]}');
  endPart();
  onProgress(summary.length, summary.length);
  return { parts, size, chatCount: seen.size, messageCount, unreadable };
}
