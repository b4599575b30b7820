import { memo } from 'react';
import { InputToolbar, type InputToolbarProps } from 'react-native-gifted-chat';

import type { DisplayMessage } from './displayMessages';

type ToolbarProps = InputToolbarProps<DisplayMessage> & Record<string, unknown>;

// The chat kit hands its toolbar every prop of the chat, the list's among them: those do not
// change what the toolbar shows.
const LIST_ONLY = new Set([
  'messages',
  'isTyping',
  'listProps',
  'renderFooter',
  'renderSystemMessage',
  'renderBubble',
  'isScrollToBottomEnabled',
]);

const shallowEqual = (a: unknown, b: unknown) => {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysOfA = Object.keys(a);
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  return keysOfA.length === Object.keys(b).length && keysOfA.every((key) => recordA[key] === recordB[key]);
};

export function isSameToolbar(previous: ToolbarProps, next: ToolbarProps): boolean {
  const keys = Object.keys(next);
  if (keys.length !== Object.keys(previous).length) return false;
  return keys.every(
    (key) =>
      LIST_ONLY.has(key) ||
      previous[key] === next[key] ||
      // Built afresh by the kit at each drawing, from the same parts.
      (key === 'textInputProps' && shallowEqual(previous[key], next[key])),
  );
}

/**
 * The kit's input toolbar, drawn again only when something it shows changes: a new message in
 * the list leaves the composer and the send control as they are.
 */
export const ComposerToolbar = memo(function ComposerToolbar(props: ToolbarProps) {
  return <InputToolbar {...props} />;
}, isSameToolbar);
