import { ENGLISH } from '../../i18n/translator';
import type { MessageAttachment } from '../messages/chatMessage';
import { formatSize } from './attachmentLimits';

/** A document's chip line: its size, and its pages when known. */
export function documentDetails(attachment: Pick<MessageAttachment, 'size' | 'pages'>, t = ENGLISH.t): string {
  const size = formatSize(attachment.size, t);
  if (attachment.pages === undefined) return size;
  return `${size} · ${t('attach.pages', { count: attachment.pages })}`;
}
