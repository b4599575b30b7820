import { memo } from 'react';
import { Message, type MessageProps } from 'react-native-gifted-chat';

import { MESSAGE_DRAWN_FROM } from './chatKitInternals';
import type { DisplayMessage } from './displayMessages';

type RowProps = MessageProps<DisplayMessage> & Record<string, unknown>;

const sameMessage = (a: DisplayMessage | undefined, b: DisplayMessage | undefined) =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a._id === b._id &&
    a.text === b.text &&
    a.received === b.received &&
    a.system === b.system &&
    a.createdAt === b.createdAt &&
    a.versions === b.versions &&
    a.user?._id === b.user?._id);

// Neighbours matter only for grouping the bubbles of one sender and one day; answers are not grouped.
const sameNeighbour = (a: DisplayMessage | undefined, b: DisplayMessage | undefined) =>
  a?.user?._id === b?.user?._id && a?.createdAt === b?.createdAt;

export function isSameRow(previous: RowProps, next: RowProps): boolean {
  return (
    sameMessage(previous.currentMessage, next.currentMessage) &&
    (next.currentMessage?.system === true ||
      (sameNeighbour(previous.previousMessage, next.previousMessage) &&
        sameNeighbour(previous.nextMessage, next.nextMessage))) &&
    MESSAGE_DRAWN_FROM.every((key) => previous[key] === next[key])
  );
}

/** A message row that redraws only when its own message or its look changes. */
export const MessageRow = memo(function MessageRow(props: RowProps) {
  return <Message {...props} />;
}, isSameRow);
