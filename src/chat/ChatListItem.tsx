import { memo } from 'react';
import { View } from 'react-native';
import { Day, utils, type MessageProps } from 'react-native-gifted-chat';

import type { DisplayMessage } from './displayMessages';
import { MessageRow } from './MessageRow';

/** What every row of the list is drawn with, besides its message and neighbours. */
export type RowLook = Omit<
  MessageProps<DisplayMessage>,
  'currentMessage' | 'previousMessage' | 'nextMessage' | 'position'
>;

export interface ChatListItemProps {
  message: DisplayMessage;
  /** The older neighbour (below in the inverted list). */
  previous: DisplayMessage | undefined;
  /** The newer neighbour. */
  next: DisplayMessage | undefined;
  look: RowLook;
}

/**
 * One cell of the message list: the day label where a new day starts, then the message. The
 * list redraws every mounted cell whenever its window moves, so a cell whose message,
 * neighbours and look are the same objects as before draws nothing again.
 */
export const ChatListItem = memo(function ChatListItem({ message, previous, next, look }: ChatListItemProps) {
  const own = look.user?._id != null && message.user?._id === look.user._id;
  const startsDay = !!message.createdAt && !utils.isSameDay(message, previous);
  return (
    <View>
      {startsDay ? (
        <View>
          <Day createdAt={message.createdAt} />
        </View>
      ) : null}
      <MessageRow
        {...look}
        position={own ? 'right' : 'left'}
        currentMessage={message}
        previousMessage={previous ?? ({} as DisplayMessage)}
        nextMessage={next ?? ({} as DisplayMessage)}
      />
    </View>
  );
});
