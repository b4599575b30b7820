import { isRecord } from '../../lib/jsonRecord';
import type { ChatMessage } from './chatMessage';

const isGrowing = (message: unknown) => isRecord(message) && message.streaming === true;

const isFinishedAnswer = (message: unknown) =>
  isRecord(message) &&
  message.system === true &&
  !isGrowing(message) &&
  typeof message.text === 'string' &&
  message.text.trim() !== '';

/** Whether the chat has an answer to share: one that has been written, not one being written. */
export const hasFinishedAnswer = (messages: readonly ChatMessage[]): boolean => messages.some(isFinishedAnswer);

/** The open chat's messages as shared: as shown, but without an answer still being written. */
export const withoutGrowingAnswer = (messages: readonly ChatMessage[]): ChatMessage[] =>
  messages.filter((message) => !isGrowing(message));
