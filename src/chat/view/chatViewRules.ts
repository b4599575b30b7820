import { ENGLISH } from '../../i18n/translator';

/** Blank (as trimming sees it) or absent text cannot be sent, nor anything while an answer is due. */
export function isSendDisabled(userInput: string | undefined, isTyping: boolean): boolean {
  return isTyping || !userInput || userInput.trim() === '';
}

/** In an empty chat the notice waits for the first typed character; blanks count. */
export function shouldShowUpcomingAdNotice(
  showUpcomingAdMessage: boolean | undefined,
  hasMessages: boolean,
  userInput: string,
): boolean {
  if (!showUpcomingAdMessage) return false;
  return hasMessages || userInput.length > 0;
}

export function getComposerPlaceholder(hasMessages: boolean, t = ENGLISH.t): string {
  return hasMessages ? t('composer.placeholderNext') : t('composer.placeholderFirst');
}
