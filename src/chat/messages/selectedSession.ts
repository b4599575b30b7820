import type { SessionSummaryEntry } from '../../storage/sessionSummaryRecord';

/**
 * Whether two references name the same chat: by its key, since every read of the list gives
 * new entry objects (after a rename or a deletion, say). No chat is the same as no chat.
 */
export function isSameSession(
  a: SessionSummaryEntry | null | undefined,
  b: SessionSummaryEntry | null | undefined,
): boolean {
  if (!a || !b) return !a && !b;
  return a.sessionChatHistoryKey === b.sessionChatHistoryKey;
}

/** The first listed entry with the current session's key; none without a current session. */
export function getSelectedSession(
  sessions: readonly SessionSummaryEntry[],
  current: SessionSummaryEntry | null,
): SessionSummaryEntry | undefined {
  if (!current) return undefined;
  return sessions.find((entry) => isSameSession(entry, current));
}
