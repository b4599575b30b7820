import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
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
  placeholder,
  send,
}: {
  textInputRef: RefObject<TextInput | null>;
  text: string;
  placeholder?: string;
  send: () => void;
}): ComposerInput {
  const sendRef = useLatest(send);
  const sentByKey = useRef(false);

  // The text field is a textarea here; it is measured at its smallest so it can also shrink.
  // Empty, it is as tall as its placeholder, which wraps in a narrow composer or a long language.
  const measure = useCallback(() => {
    const field = textInputRef.current as unknown as HTMLTextAreaElement | null;
    if (!field?.style) return;
    field.style.height = '0px';
    const borders = field.offsetHeight - field.clientHeight;
    const empty = field.value === '' && field.placeholder !== '';
    if (empty) field.value = field.placeholder;
    const content = field.scrollHeight + borders;
    if (empty) field.value = '';
    field.style.height = `${Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, content))}px`;
    field.style.overflowY = content > MAX_HEIGHT ? 'auto' : 'hidden';
  }, [textInputRef]);

  useLayoutEffect(measure, [text, placeholder, measure]);

  // Controls beside it that come and go, or a turned phone, change its width.
  useEffect(() => {
    const field = textInputRef.current as unknown as HTMLTextAreaElement | null;
    if (!field?.style || typeof ResizeObserver !== 'function') return undefined;
    let width = field.clientWidth;
    const observer = new ResizeObserver(() => {
      if (field.clientWidth === width) return;
      width = field.clientWidth;
      measure();
    });
    observer.observe(field);
    return () => observer.disconnect();
  }, [textInputRef, measure]);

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
