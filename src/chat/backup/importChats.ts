import * as v from 'valibot';

import { isRecord } from '../../lib/jsonRecord';
import { logger } from '../../platform/console';
import type { KeyValueStore } from '../../platform/keyValueBackend';
import type { SessionSummaryEntry } from '../../storage/sessionSummaryRecord';
import { parseSessionChatHistoryKey, SESSION_SUMMARY_KEY } from '../../storage/storageKeys';
import { toChatListJson } from '../messages/chatListJson';
import type { ChatMessage } from '../messages/chatMessage';
import { mergeMessages } from '../messages/mergeMessages';
import {
  backupChatSchema,
  SKIPPED_BAD_ID,
  SKIPPED_DAMAGED,
  SKIPPED_NO_ROOM,
  SKIPPED_PRESENT,
  SKIPPED_UNREADABLE,
  type BackupChat,
  type BackupProgress,
  type ImportReport,
} from './backupFormat';
import { createGiveWay } from './giveWay';

export { SKIPPED_BAD_ID, SKIPPED_DAMAGED, SKIPPED_NO_ROOM, SKIPPED_PRESENT, SKIPPED_UNREADABLE } from './backupFormat';

type Outcome = 'added' | 'merged' | string;

/** The stored summary text with entries for the chats it does not yet name, each at its place by time. */
function withEntries(stored: string | null, entries: SessionSummaryEntry[]): string | undefined {
  let list: unknown[] = [];
  try {
    const parsed: unknown = stored ? JSON.parse(stored) : [];
    if (Array.isArray(parsed)) list = parsed;
  } catch {
    // Unreadable: the chats it named are listed again from their keys.
  }
  const named = new Set(list.map((value) => (isRecord(value) ? value.sessionChatHistoryKey : undefined)));
  const missing = entries.filter((entry) => !named.has(entry.sessionChatHistoryKey));
  if (missing.length === 0) return undefined;
  missing.sort((a, b) => b.timestamp - a.timestamp);
  const merged: unknown[] = [];
  let next = 0;
  for (const value of list) {
    const time = isRecord(value) && typeof value.timestamp === 'number' ? value.timestamp : Number.POSITIVE_INFINITY;
    while (next < missing.length && missing[next].timestamp > time) merged.push(missing[next++]);
    merged.push(value);
  }
  merged.push(...missing.slice(next));
  return JSON.stringify(merged);
}

export interface ImportHooks {
  /** A chat whose stored messages the import changed. */
  onChatStored(key: string): void;
  /** The summary now names the imported chats. */
  onSummaryStored(): void;
}

/**
 * Stores the chats of an export: a chat not stored here is added (and listed), one stored here
 * gets the messages it lacks, by message id, as two tabs' copies merge; its own copies win.
 */
export async function importChats(
  keyValue: Pick<KeyValueStore, 'update'>,
  chats: readonly unknown[],
  hooks: ImportHooks,
  onProgress: BackupProgress = () => {},
): Promise<ImportReport> {
  const giveWay = createGiveWay();
  const counts = new Map<Outcome, number>();
  const count = (outcome: Outcome) => counts.set(outcome, (counts.get(outcome) ?? 0) + 1);
  const entries: SessionSummaryEntry[] = [];
  let full = false;

  async function storeChat(chat: BackupChat): Promise<Outcome> {
    // The id becomes a key of the store: only a chat's key is taken, never another entry's.
    if (!parseSessionChatHistoryKey(chat.id)) return SKIPPED_BAD_ID;
    let outcome: Outcome = SKIPPED_PRESENT;
    const messages = chat.messages as unknown as ChatMessage[];
    await keyValue.update(chat.id, (stored) => {
      if (stored === null) {
        outcome = 'added';
        return toChatListJson(messages);
      }
      let ours: unknown;
      try {
        ours = JSON.parse(stored);
      } catch {
        ours = undefined;
      }
      if (!Array.isArray(ours)) {
        outcome = SKIPPED_DAMAGED;
        return undefined;
      }
      const merged = mergeMessages(ours as ChatMessage[], messages);
      if (merged === ours) {
        outcome = SKIPPED_PRESENT;
        return undefined;
      }
      outcome = 'merged';
      return toChatListJson(merged);
    });
    return outcome;
  }

  for (const [index, value] of chats.entries()) {
    onProgress(index, chats.length);
    if (full) {
      count(SKIPPED_NO_ROOM);
      continue;
    }
    const parsed = v.safeParse(backupChatSchema, value);
    if (!parsed.success) {
      count(SKIPPED_UNREADABLE);
      continue;
    }
    const chat = parsed.output;
    let outcome: Outcome;
    try {
      outcome = await storeChat(chat);
    } catch (error) {
      logger.log(`Unable to store the imported chat ${chat.id}`, error);
      full = true;
      count(SKIPPED_NO_ROOM);
      continue;
    }
    count(outcome);
    if (outcome === 'added' || outcome === 'merged') hooks.onChatStored(chat.id);
    if (outcome !== SKIPPED_BAD_ID && outcome !== SKIPPED_UNREADABLE) {
      entries.push({ title: chat.title, timestamp: chat.timestamp, sessionChatHistoryKey: chat.id });
    }
    await giveWay.step();
  }
  onProgress(chats.length, chats.length);

  if (entries.length > 0) {
    try {
      const before = await keyValue.update(SESSION_SUMMARY_KEY, (stored) => withEntries(stored, entries));
      if (before !== null) hooks.onSummaryStored();
    } catch (error) {
      // The stored chats are listed from their keys at the next read.
      logger.log(`Unable to list the imported chats in ${SESSION_SUMMARY_KEY}`, error);
      hooks.onSummaryStored();
    }
  }

  const { added = 0, merged = 0 } = { added: counts.get('added'), merged: counts.get('merged') };
  const skipped = [...counts.entries()]
    .filter(([outcome]) => outcome !== 'added' && outcome !== 'merged')
    .map(([reason, number]) => ({ reason, count: number }));
  return { added, merged, skipped };
}
