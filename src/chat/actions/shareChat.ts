import { AnalyticsEvents } from '../../metadata/analyticsEvents';
import { trackEvent } from '../../metadata/trackEvent';
import { logger } from '../../platform/console';
import type { SessionSummaryEntry } from '../../storage/sessionSummaryRecord';
import type { Theme } from '../../theme/styles';
import { chatMarkdown } from '../messages/chatMarkdown';
import { shareOrCopy } from './messageActions';
import type { SessionStore } from '../store/createSessionStore';

/** Shares a stored chat as Markdown, read as stored (no write of this instance is changed by it). */
export async function shareChat(store: Pick<SessionStore, 'readStoredChat'>, entry: SessionSummaryEntry, theme: Theme) {
  const messages = await store.readStoredChat(entry.sessionChatHistoryKey);
  if (!messages) {
    logger.log(`Not sharing the chat ${entry.sessionChatHistoryKey}: it cannot be read`);
    return;
  }
  const markdown = chatMarkdown(entry.title, messages);
  const via = await shareOrCopy(markdown, theme, entry.title);
  trackEvent(AnalyticsEvents.user.shareSession, { messages: messages.length, length: markdown.length, via });
}
