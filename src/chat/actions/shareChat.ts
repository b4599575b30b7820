import { ENGLISH, type Translator } from '../../i18n/translator';
import { AnalyticsEvents } from '../../metadata/analyticsEvents';
import { trackEvent } from '../../metadata/trackEvent';
import { logger } from '../../platform/console';
import { share, type ShareOutcome } from '../../platform/share';
import type { SessionSummaryEntry } from '../../storage/sessionSummaryRecord';
import type { Theme } from '../../theme/styles';
import type { ChatMessage } from '../messages/chatMessage';
import { chatMarkdown } from '../messages/chatMarkdown';
import { shareOrCopy } from './messageActions';
import type { SessionStore } from '../store/createSessionStore';

/** Where a chat was shared from. */
export type ShareChatSource = 'drawer' | 'header';

/**
 * The chat's Markdown as a `.md` file where the platform shares files, else as text, else
 * copied with copy's toast. Gives how it went out.
 */
async function shareMarkdown(
  title: string,
  markdown: string,
  theme: Theme,
  t: Translator['t'],
): Promise<'file' | 'shared' | 'copied'> {
  const outcome = await share
    .shareFile({
      title,
      extension: 'md',
      mimeType: 'text/markdown',
      uti: 'net.daringfireball.markdown',
      text: markdown,
    })
    .catch((error: unknown): ShareOutcome => {
      logger.log('Unable to share the chat as a file; sharing its text instead', error);
      return 'unavailable';
    });
  if (outcome !== 'unavailable') return 'file';
  return shareOrCopy(markdown, theme, title, t);
}

/** Shares a chat's messages (newest first, the version shown) as Markdown under its title. */
export async function shareChatMessages(
  title: string,
  messages: readonly ChatMessage[],
  theme: Theme,
  source: ShareChatSource,
  t = ENGLISH.t,
): Promise<void> {
  const markdown = chatMarkdown(title, messages, t);
  const via = await shareMarkdown(title, markdown, theme, t);
  trackEvent(AnalyticsEvents.user.shareSession, { messages: messages.length, length: markdown.length, via, source });
}

/** Shares a stored chat as Markdown, read as stored (no write of this instance is changed by it). */
export async function shareChat(
  store: Pick<SessionStore, 'readStoredChat'>,
  entry: SessionSummaryEntry,
  theme: Theme,
  t = ENGLISH.t,
) {
  const messages = await store.readStoredChat(entry.sessionChatHistoryKey);
  if (!messages) {
    logger.log(`Not sharing the chat ${entry.sessionChatHistoryKey}: it cannot be read`);
    return;
  }
  await shareChatMessages(entry.title, messages, theme, 'drawer', t);
}
