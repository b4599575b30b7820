/** Who wrote a text of a chat's history, as the backend reads it. */
export type HistoryRole = 'user' | 'assistant';

/** A chat's earlier texts, oldest first, with who wrote each. */
export interface ChatHistory {
  texts: string[];
  roles: HistoryRole[];
}

/**
 * The fields of a question to the backend, in the order they are sent. The roles go only when
 * the configuration asks for them, the user's instructions only when some are set, the answer
 * so far only when the rest of one cut short is asked for; without any, the body is the one
 * every backend reads.
 */
export function assistanceFields(
  prompt: string,
  history: ChatHistory,
  withRoles: boolean,
  instructions?: string,
  partialAnswer?: string,
): Record<string, unknown> {
  const fields: Record<string, unknown> = withRoles
    ? { prompt, history: history.texts, historyRoles: history.roles }
    : { prompt, history: history.texts };
  if (instructions) fields.instructions = instructions;
  if (partialAnswer) fields.partialAnswer = partialAnswer;
  return fields;
}
