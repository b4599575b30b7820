import { memo, useCallback, useImperativeHandle, useMemo, useRef } from 'react';
import {
  FlatList,
  StyleSheet,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useLatest } from '../../lib/useLatest';
import type { DisplayMessage } from '../messages/displayMessages';
import { cellItemOf, MessageCell } from './MessageCell';
import type { MessageListProps } from './messageListProps';
import { useEndFollowing } from './useEndFollowing';
import { useNewestDrawn } from './useNewestDrawn';

// Enough of the newest messages to fill a phone's screen, drawn at once.
const FIRST_DRAWN = 6;
// Older messages come in pages as the reader nears the oldest one drawn.
const DRAWN_PER_PAGE = 10;
// Older messages are drawn once fewer than this many screens are left above the reader.
const SCREENS_AHEAD = 2;
// Within this of the end, the list counts as at its newest message and stays there as it grows.
const AT_END = 20;
// Keeps the reader's place when older messages are drawn above them. Anchored from the oldest
// drawn message on: with a later index, removing messages below the anchor (answers put aside
// for a new version) shifts the list's drawn range below zero, which the list refuses.
const KEEP_POSITION = { minIndexForVisible: 0 };

const keyOf = (message: DisplayMessage) => String(message._id);

interface EndScroller {
  scrollToEnd(options: { animated: boolean }): void;
}

/**
 * The phones' list: the messages in reading order, oldest first, so a screen reader reads the
 * chat as it went. It keeps to its end while the reader is there; a reader scrolled up keeps
 * their place, as what grows is below them and older messages drawn above are made up for.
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

  const { count, hasMore, drawOlder } = useNewestDrawn(messages, FIRST_DRAWN);
  const hasMoreRef = useLatest(hasMore);
  // `messages` is newest first; the list shows the newest `count` of them oldest first.
  const data = useMemo(() => messages.slice(0, count).reverse(), [messages, count]);
  const { atEnd, noteDistance, seekEnd, stopSeeking } = useEndFollowing(onAwayFromNewestChange, AT_END);

  const toEnd = useCallback(
    (animated: boolean) => {
      seekEnd(animated);
      // The scroll view's own: it goes to the end of what is laid out, where the list's would
      // guess the height of cells not measured yet.
      const native = flatList.current?.getNativeScrollRef() as Partial<EndScroller> | null | undefined;
      if (typeof native?.scrollToEnd === 'function') native.scrollToEnd({ animated });
      else flatList.current?.scrollToEnd({ animated });
    },
    [seekEnd],
  );
  useImperativeHandle(listRef, () => ({ scrollToNewest: toEnd }), [toEnd]);

  const renderItem: ListRenderItem<DisplayMessage> = useCallback(
    ({ item, index }) => {
      // Its place in `messages`, whose next entry is the older neighbour, drawn or not.
      const at = data.length - 1 - index;
      return (
        <MessageCell
          item={cellItemOf(item, messages[at + 1], messages[at - 1])}
          onMessageThumbsUp={onMessageThumbsUp}
          onMessageThumbsDown={onMessageThumbsDown}
          onMessageCopy={onMessageCopy}
        />
      );
    },
    [data, messages, onMessageThumbsUp, onMessageThumbsDown, onMessageCopy],
  );

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
      noteDistance(nativeEvent.contentSize.height - nativeEvent.layoutMeasurement.height - nativeEvent.contentOffset.y),
    [noteDistance],
  );

  // What grows at the end (an answer, the typing dots, a new message) and a list made shorter
  // by the keyboard keep the end in view while the reader is there.
  const keepEnd = useCallback(() => {
    if (atEnd.current) toEnd(false);
  }, [toEnd, atEnd]);
  const onLayout = useCallback((_event: LayoutChangeEvent) => keepEnd(), [keepEnd]);

  const onStartReached = useCallback(() => {
    if (hasMoreRef.current) drawOlder(DRAWN_PER_PAGE);
  }, [hasMoreRef, drawOlder]);

  return (
    <FlatList
      ref={flatList}
      testID="message-list"
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
      contentContainerStyle={[styles.content, messages.length === 0 && styles.contentEmpty]}
      style={styles.list}
      onScroll={onScroll}
      onScrollBeginDrag={stopSeeking}
      onContentSizeChange={keepEnd}
      onLayout={onLayout}
      onStartReached={onStartReached}
      onStartReachedThreshold={SCREENS_AHEAD}
      scrollEventThrottle={16}
      maintainVisibleContentPosition={KEEP_POSITION}
      automaticallyAdjustContentInsets={false}
      // A tap on the list closes the keyboard and reaches nothing else.
      keyboardShouldPersistTaps="never"
      keyboardDismissMode="interactive"
      // A drawn answer costs tens of ms on a slow phone: draw what fills the screen, then one row
      // per step, and keep three screens on either side rather than ten.
      initialNumToRender={FIRST_DRAWN}
      maxToRenderPerBatch={1}
      windowSize={7}
    />
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  // A short chat sits at the bottom, above the composer, as a long one ends there.
  content: { flexGrow: 1, justifyContent: 'flex-end', paddingTop: 20 },
  contentEmpty: { flexGrow: 1 },
});
