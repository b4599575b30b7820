import { ENGLISH } from '../../i18n/translator';
import { isRecord } from '../../lib/jsonRecord';
import type { ChatMessage } from './chatMessage';

/**
 * A chat as readable Markdown: its title, then each question and answer, oldest first, as
 * shown (the answer's Markdown source as it stands). Messages come newest first, as stored.
 */
export function chatMarkdown(title: string, messages: readonly ChatMessage[], t = ENGLISH.t): string {
  const parts = [`# ${title.replace(/\s+/g, ' ').trim()}`];
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message: unknown = messages[index];
    if (!isRecord(message) || typeof message.text !== 'string' || message.text.trim() === '') continue;
    if (message.system === true) parts.push(`**${t('share.answer')}**\n\n${message.text.trim()}`);
    else parts.push(`**${t('chat.you')}**\n\n${message.text.trim().replace(/^/gm, '> ')}`);
  }
  return `${parts.join('\n\n')}\n`;
}
