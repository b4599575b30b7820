import { createContext, useContext, useSyncExternalStore } from 'react';

import { ENGLISH } from '../../i18n/translator';

/** What the controls of a turn show: whether they may act now. */
export interface TurnState {
  /** A question is being answered: nothing may be asked again, edited or moved meanwhile. */
  isAnswering: boolean;
  /** The newest answer, cut short by the length limit, whose rest can be asked for. */
  continuableId?: string | number;
  /** Its rest was asked for and did not come. */
  isContinueFailed?: boolean;
}

/** What a message's cell may do to its turn: ask again, edit and send again, move between versions. */
export interface TurnActions {
  regenerate(answerId: unknown): void;
  editAndResend(questionId: unknown, text: string): void;
  showVersion(messageId: unknown, index: number): void;
  continueAnswer?(answerId: unknown): void;
  /**
   * The state, read by each control where it is shown: a send starts and ends an answer, which
   * must not redraw every cell of a long chat.
   */
  subscribe(listener: () => void): () => void;
  getSnapshot(): TurnState;
}

const BUSY: TurnState = { isAnswering: true };

const NO_ACTIONS: TurnActions = {
  regenerate: () => {},
  editAndResend: () => {},
  showVersion: () => {},
  subscribe: () => () => {},
  getSnapshot: () => BUSY,
};

export const TurnActionsContext = createContext<TurnActions>(NO_ACTIONS);

export const useTurnActions = () => useContext(TurnActionsContext);

/** One value of the turn's state: the control redraws only when that value changes. */
export function useTurnState<T>(select: (state: TurnState) => T): T {
  const { subscribe, getSnapshot } = useTurnActions();
  return useSyncExternalStore(subscribe, () => select(getSnapshot()));
}

const EXCERPT_LENGTH = 40;

/** How a control names the message it acts on: a short start of its text. */
export function nameOfMessage(text: string, isAnswer: boolean, t = ENGLISH.t): string {
  const words = text
    .replace(/[*_`#>~|]+/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  const excerpt = words.length > EXCERPT_LENGTH ? `${words.slice(0, EXCERPT_LENGTH)}…` : words;
  return t(isAnswer ? 'menu.answerName' : 'menu.questionName', { excerpt });
}
