import type { RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

export interface ComposerInput {
  /** Extra props of the composer's text field. */
  textInputProps: Partial<TextInputProps>;
  /** Runs right after a send. */
  afterSend: () => void;
}

const NONE: ComposerInput = { textInputProps: {}, afterSend: () => {} };

/**
 * Phones size the composer to its text themselves, have no Enter-to-send, and close the touch
 * keyboard on a send.
 */
export function useComposerInput(_options: {
  textInputRef: RefObject<TextInput | null>;
  text: string;
  placeholder?: string;
  send: () => void;
}): ComposerInput {
  return NONE;
}
