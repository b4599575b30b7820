export interface ComposerKey {
  key: string;
  shiftKey?: boolean;
  isComposing?: boolean;
  keyCode?: number;
}

/**
 * Enter sends; Shift+Enter is a new line. While an input method composes a word (keyCode 229
 * in browsers that do not set the flag), Enter belongs to the composition.
 */
export function isSendKey({ key, shiftKey, isComposing, keyCode }: ComposerKey): boolean {
  return key === 'Enter' && !shiftKey && !isComposing && keyCode !== 229;
}
