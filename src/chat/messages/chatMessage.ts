import * as v from 'valibot';

import { isRecord, overlay } from '../../lib/jsonRecord';

const idSchema = v.union([v.string(), v.number()]);

const chatUserSchema = v.object({ _id: idSchema, name: v.optional(v.string()) });

/**
 * A picture or document that came with a question. `id` is the backend's, once uploaded; until
 * then `key` names the file held on this device for the upload. `preview` is a small data URL.
 */
const messageAttachmentSchema = v.looseObject({
  id: v.optional(v.string()),
  key: v.optional(v.string()),
  kind: v.picklist(['image', 'document']),
  name: v.string(),
  size: v.number(),
  mimeType: v.string(),
  pages: v.optional(v.number()),
  width: v.optional(v.number()),
  height: v.optional(v.number()),
  preview: v.optional(v.string()),
});

export type MessageAttachment = v.InferOutput<typeof messageAttachmentSchema>;

export type ChatUser = v.InferOutput<typeof chatUserSchema>;

/**
 * One message of a conversation as this app writes it. User messages come from the chat list;
 * an assistant message is the backend's answer object taken whole, flagged `system`.
 */
const chatMessageEntries = {
  _id: v.optional(idSchema),
  text: v.string(),
  createdAt: v.optional(v.union([v.date(), v.number(), v.string()])),
  user: v.optional(chatUserSchema),
  system: v.optional(v.boolean()),
  /** Set once an answer has been shown; an answer without it fades in when drawn. */
  received: v.optional(v.boolean()),
  /** Absent when the question came without files, so older records read as they are. */
  attachments: v.optional(v.array(messageAttachmentSchema)),
};

// Loose: an answer keeps every field the backend gave it.
export type ChatMessage = v.InferOutput<v.LooseObjectSchema<typeof chatMessageEntries, undefined>> & {
  versions?: MessageVersion[];
};

/**
 * One version of a turn, in the `versions` field of the message shown at that turn (a question
 * edited and sent again, or an answer asked for again). That field lists every version of the
 * turn, oldest first, by the id of its message there; the shown one is the message itself and
 * holds only `{ _id }`. Each other version holds its messages, newest first, as a chat's list
 * does: those that followed it (with versions of their own, if any), then its own message last,
 * without a `versions` field.
 *
 *   [{ _id: 'a1', messages: [A2, Q2, A1] }, { _id: 'a1b' }]   on the shown answer a1b
 *
 * The chat's list itself is always the version shown, so a reader that knows nothing of this
 * field shows that version and keeps the others as they are.
 */
export interface MessageVersion {
  _id: string | number;
  messages?: ChatMessage[];
}

/** A stored message in full, as this build writes it; odd fields of others are kept. */
export const storedMessageSchema = v.looseObject(chatMessageEntries);

/**
 * The files of a message that can be drawn: an odd entry of another build is left out, and a
 * message without the field has none.
 */
export function readAttachments(message: unknown): MessageAttachment[] {
  const list = isRecord(message) ? message.attachments : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is MessageAttachment => v.is(messageAttachmentSchema, entry));
}

/**
 * What a message needs to be read: a text. Its other fields may be odd ones of older builds or
 * of the backend's answer; the list drawing and the merge make do with them.
 */
export const readableMessageSchema = v.pick(v.object(chatMessageEntries), ['text']);

// What the backend answers: an object with a text, every other field taken whole. An empty
// text is no answer.
const answerSchema = v.object({ text: v.pipe(v.string(), v.nonEmpty()) });

/** The local user of every message typed on this device. */
export const LOCAL_USER: ChatUser = Object.freeze({ _id: -1, name: 'Anon' });

/**
 * Whether `readableMessageSchema` holds, checked by hand: this runs for every message of a long
 * chat, where running the schema costs several times as much.
 */
export function isChatMessage(value: unknown): value is ChatMessage {
  return isRecord(value) && typeof value.text === 'string';
}

/** Only messages with text are drawn; an answer also needs a non-empty one. */
export function isDrawableMessage(value: unknown): value is ChatMessage {
  return isChatMessage(value) && (value.system !== true || value.text !== '');
}

/** The answer as a message, when the backend gave an object with a non-empty `text`. */
export function toAnswerMessage(answer: unknown): ChatMessage | undefined {
  if (!v.is(answerSchema, answer)) return undefined;
  // overlay, not a spread: an answer's "__proto__" field must not become the copy's prototype.
  return overlay(answer as Record<string, unknown>, { system: true }) as ChatMessage;
}
