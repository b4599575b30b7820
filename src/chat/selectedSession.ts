import type { SessionSummaryEntry } from './sessionStore';

/** The first listed entry with the current session's key; none without a current session. */
export function getSelectedSession(
  sessions: readonly SessionSummaryEntry[],
  current: SessionSummaryEntry | null,
): SessionSummaryEntry | undefined {
  if (!current) return undefined;
  return sessions.find((entry) => entry.sessionChatHistoryKey === current.sessionChatHistoryKey);
}
