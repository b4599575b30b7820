/**
 * Says a line to a screen reader that does not follow live regions. Android's TalkBack and the
 * browsers' readers follow the chat's live region, so nothing is said twice here.
 */
export function announceForScreenReader(_line: string): void {}
