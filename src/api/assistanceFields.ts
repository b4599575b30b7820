/** Who wrote a text of a chat's history, as the backend reads it. */
export type HistoryRole = 'user' | 'assistant';

/** A file the backend keeps, by its id, and the index in the history of the text it came with. */
export interface AttachmentRef {
  id: string;
  turn: number;
}

/** A chat's earlier texts, oldest first, with who wrote each, and the files that came with them. */
export interface ChatHistory {
  texts: string[];
  roles: HistoryRole[];
  /** Present only when an earlier question came with files. */
  attachments?: AttachmentRef[];
}

/**
 * The fields of a question to the backend, in the order they are sent. The roles go only when
 * the configuration asks for them, the user's instructions only when some are set, the answer
 * so far only when the rest of one cut short is asked for; without any, the body is the one
 * every backend reads. The chat's files go only when it has any: every one so far, each time,
 * as the backend reads them again by id.
 */
export function assistanceFields(
  prompt: string,
  history: ChatHistory,
  withRoles: boolean,
  instructions?: string,
  partialAnswer?: string,
  attachments: readonly AttachmentRef[] = [],
): Record<string, unknown> {
  const fields: Record<string, unknown> = withRoles
    ? { prompt, history: history.texts, historyRoles: history.roles }
    : { prompt, history: history.texts };
  if (instructions) fields.instructions = instructions;
  if (partialAnswer) fields.partialAnswer = partialAnswer;
  if (attachments.length > 0) fields.attachments = attachments;
  return fields;
}
