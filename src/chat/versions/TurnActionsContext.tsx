import { createContext, useContext } from 'react';

import { ENGLISH } from '../../i18n/translator';

/** What a message's cell may do to its turn: ask again, edit and send again, move between versions. */
export interface TurnActions {
  /** A question is being answered: nothing may be asked again, edited or moved meanwhile. */
  isAnswering: boolean;
  regenerate(answerId: unknown): void;
  editAndResend(questionId: unknown, text: string): void;
  showVersion(messageId: unknown, index: number): void;
  /** The newest answer, cut short by the length limit, whose rest can be asked for. */
  continuableId?: string | number;
  /** Its rest was asked for and did not come. */
  isContinueFailed?: boolean;
  continueAnswer?(answerId: unknown): void;
}

const NO_ACTIONS: TurnActions = {
  isAnswering: true,
  regenerate: () => {},
  editAndResend: () => {},
  showVersion: () => {},
};

export const TurnActionsContext = createContext<TurnActions>(NO_ACTIONS);

export const useTurnActions = () => useContext(TurnActionsContext);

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
