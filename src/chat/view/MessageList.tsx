import { memo, useCallback, useImperativeHandle, useRef } from 'react';
import {
  FlatList,
  StyleSheet,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { DisplayMessage } from '../messages/displayMessages';
import { cellItemOf, MessageCell } from './MessageCell';
import { SCROLL_TO_NEWEST_DISTANCE, type MessageListProps } from './messageListProps';

const keyOf = (message: DisplayMessage) => String(message._id);
// Keeps a reader scrolled up in place while the newest answer grows, and the list at its
// newest message when the reader is there. Anchored from the newest message on: with a later
// index, removing messages below the anchor (answers put aside for a new version) shifts the
// list's drawn range below zero, which the list refuses with an invariant.
const KEEP_POSITION = { minIndexForVisible: 0, autoscrollToTopThreshold: 20 };

/**
 * The phones' list: inverted, so it opens at the newest message and a new one appears at the
 * bottom without any measuring of the older ones.
 */
export const MessageList = memo(function MessageList({
  messages,
  footer,
  empty,
  onAwayFromNewestChange,
  listRef,
  onMessageThumbsUp,
  onMessageThumbsDown,
  onMessageCopy,
}: MessageListProps) {
  const flatList = useRef<FlatList<DisplayMessage>>(null);
  useImperativeHandle(
    listRef,
    () => ({ scrollToNewest: (animated) => flatList.current?.scrollToOffset({ offset: 0, animated }) }),
    [],
  );

  const renderItem: ListRenderItem<DisplayMessage> = useCallback(
    ({ item, index }) => (
      <MessageCell
        item={cellItemOf(item, messages[index + 1], messages[index - 1])}
        onMessageThumbsUp={onMessageThumbsUp}
        onMessageThumbsDown={onMessageThumbsDown}
        onMessageCopy={onMessageCopy}
      />
    ),
    [messages, onMessageThumbsUp, onMessageThumbsDown, onMessageCopy],
  );

  const away = useRef(false);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const next = event.nativeEvent.contentOffset.y > SCROLL_TO_NEWEST_DISTANCE;
      if (next === away.current) return;
      away.current = next;
      onAwayFromNewestChange(next);
    },
    [onAwayFromNewestChange],
  );

  return (
    <FlatList
      ref={flatList}
      testID="message-list"
      inverted
      data={messages}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={footer}
      ListEmptyComponent={empty}
      contentContainerStyle={[styles.content, messages.length === 0 && styles.contentEmpty]}
      style={styles.list}
      onScroll={onScroll}
      scrollEventThrottle={16}
      maintainVisibleContentPosition={KEEP_POSITION}
      automaticallyAdjustContentInsets={false}
      // A tap on the list closes the keyboard and reaches nothing else.
      keyboardShouldPersistTaps="never"
      keyboardDismissMode="interactive"
      // A drawn answer costs tens of ms on a slow phone: draw what fills the screen, then one row
      // per step, and keep three screens on either side rather than ten.
      initialNumToRender={4}
      maxToRenderPerBatch={1}
      windowSize={7}
    />
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  // The list is upside down: this is the room above the oldest message.
  content: { paddingBottom: 20 },
  // The empty view fills the list only if the content may grow.
  contentEmpty: { flexGrow: 1 },
});
