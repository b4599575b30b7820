import type { AttachmentRef, ChatHistory } from '../../api/assistanceFields';
import { isRecord, overlay } from '../../lib/jsonRecord';
import { readAttachments, type ChatMessage, type MessageAttachment } from './chatMessage';

/** The question's files that are not uploaded yet: Try again uploads only these. */
export function pendingAttachments(message: unknown): MessageAttachment[] {
  return readAttachments(message).filter((attachment) => attachment.id === undefined);
}

/** The backend's ids of the message's uploaded files, as sent with turn `turn`. */
export function uploadedRefs(message: unknown, turn: number): AttachmentRef[] {
  const refs: AttachmentRef[] = [];
  for (const attachment of readAttachments(message)) {
    if (attachment.id !== undefined) refs.push({ id: attachment.id, turn });
  }
  return refs;
}

/**
 * The list without the files' previews, for a store with no room left: the chat is kept, only
 * its pictures' small copies go. Nothing when no message has one.
 */
export function withoutPreviews(messages: readonly ChatMessage[]): ChatMessage[] | undefined {
  let changed = false;
  const lighter = messages.map((message) => {
    const list: unknown = isRecord(message) ? message.attachments : undefined;
    if (!Array.isArray(list) || !list.some((entry) => isRecord(entry) && 'preview' in entry)) return message;
    changed = true;
    const kept = list.map((entry: unknown) => {
      if (!isRecord(entry)) return entry;
      const copy = overlay(entry, {});
      delete copy.preview;
      return copy;
    });
    return overlay(message, { attachments: kept }) as ChatMessage;
  });
  return changed ? lighter : undefined;
}

/** Every file of the chat so far for a question: the history's, then its own as the newest turn. */
export function questionAttachments(history: ChatHistory, question: unknown): AttachmentRef[] {
  return [...(history.attachments ?? []), ...uploadedRefs(question, history.texts.length)];
}
