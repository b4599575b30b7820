import { useCallback, useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import type { NativeSyntheticEvent, TextInput, TextInputKeyPressEventData } from 'react-native';

import { useLatest } from '../../lib/useLatest';
import { isSendKey } from './composerKeys';
import type { ComposerInput } from './useComposerInput';

const MIN_HEIGHT = 48;
// About eight lines; longer texts scroll inside the composer.
const MAX_HEIGHT = 200;

type KeyEvent = NativeSyntheticEvent<
  TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean; keyCode?: number }
>;

const hasFinePointer = () => typeof matchMedia === 'function' && matchMedia('(pointer: fine)').matches;

/**
 * The composer on the web: its height follows its text (also when a send empties it), Enter
 * sends and Shift+Enter starts a new line, and the focus stays in it after a send where no
 * touch keyboard would cover the chat.
 */
export function useComposerInput({
  textInputRef,
  text,
  send,
}: {
  textInputRef: RefObject<TextInput | null>;
  text: string;
  send: () => void;
}): ComposerInput {
  const sendRef = useLatest(send);
  const sentByKey = useRef(false);

  // The text field is a textarea here; it is measured at its smallest so it can also shrink.
  useLayoutEffect(() => {
    const field = textInputRef.current as unknown as HTMLTextAreaElement | null;
    if (!field?.style) return;
    field.style.height = '0px';
    const borders = field.offsetHeight - field.clientHeight;
    const height = Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, field.scrollHeight + borders));
    field.style.height = `${height}px`;
    field.style.overflowY = field.scrollHeight + borders > MAX_HEIGHT ? 'auto' : 'hidden';
  }, [text, textInputRef]);

  const onKeyPress = useCallback(
    (event: KeyEvent) => {
      if (!isSendKey(event.nativeEvent)) return;
      event.preventDefault();
      sentByKey.current = true;
      sendRef.current();
      sentByKey.current = false;
    },
    [sendRef],
  );

  const afterSend = useCallback(() => {
    if (sentByKey.current || hasFinePointer()) textInputRef.current?.focus();
  }, [textInputRef]);

  // The chat list's own sizing would hold the composer at its tallest once the text is gone.
  const textInputProps = useMemo(
    () => ({ onKeyPress, onChange: undefined, onContentSizeChange: undefined }),
    [onKeyPress],
  );
  return { textInputProps, afterSend };
}
