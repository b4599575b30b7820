import type { SessionSummaryEntry } from '../../storage/sessionSummaryRecord';
import type { ChatMessage } from '../messages/chatMessage';
import { getSelectedSession } from '../messages/selectedSession';
import { getRetryTarget } from '../messages/messageList';
import { getContinueTarget } from '../messages/cutShortAnswers';

/** What the conversation holds, as set by its operations. */
export interface ConversationState {
  messages: ChatMessage[];
  sessions: SessionSummaryEntry[];
  currentSession: SessionSummaryEntry | null;
  userInput: string;
  /** Questions handed over and not yet answered or given up: busy from the hand-over on. */
  answeringCount: number;
  isStreaming: boolean;
  isWaiting: boolean;
  /** The latest change of `messages` completes a list already shown: it may be drawn in the background. */
  messagesInBackground: boolean;
  /** The answer whose rest did not come, as it is shown again. */
  continueFailed?: ChatMessage;
}

/** What the screen reads of the conversation: its state and what follows from it. */
export interface ConversationSnapshot extends Readonly<ConversationState> {
  /** The drawer's entry of the current chat, if it is listed. */
  selected: SessionSummaryEntry | undefined;
  /** An answer is awaited or streaming, not waiting for the connection. */
  isTyping: boolean;
  /** A question is being answered (or waits to be): versions can be neither made nor moved between. */
  isAnswering: boolean;
  canTryAgain: boolean;
  /** What Try again asks anew broke off: the newest answer was cut off. */
  isAnswerCutOff: boolean;
  /** The id of the newest answer, cut short by the length limit, while its rest can be asked for. */
  continuableId: string | number | undefined;
  /** The rest of that answer was asked for and did not come. */
  isContinueFailed: boolean;
}

export const INITIAL_STATE: ConversationState = {
  messages: [],
  sessions: [],
  currentSession: null,
  userInput: '',
  answeringCount: 0,
  isStreaming: false,
  isWaiting: false,
  messagesInBackground: false,
};

export function toSnapshot(state: ConversationState, previous?: ConversationSnapshot): ConversationSnapshot {
  const isBusy = state.answeringCount > 0;
  // Unchanged lists keep what was found in them: a send's snapshot does not search the list twice.
  const selected =
    previous && previous.sessions === state.sessions && previous.currentSession === state.currentSession
      ? previous.selected
      : getSelectedSession(state.sessions, state.currentSession);
  const retryTarget = isBusy ? undefined : getRetryTarget(state.messages);
  const continuable = isBusy ? undefined : getContinueTarget(state.messages)?.answer;
  return {
    ...state,
    selected,
    isTyping: isBusy && !state.isWaiting,
    isAnswering: isBusy,
    canTryAgain: retryTarget !== undefined,
    isAnswerCutOff: retryTarget !== undefined && retryTarget.cutOff.length > 0,
    continuableId: continuable?._id,
    isContinueFailed: continuable !== undefined && continuable === state.continueFailed,
  };
}
