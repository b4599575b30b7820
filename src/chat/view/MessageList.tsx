import { memo, useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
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
import { SCROLL_TO_NEWEST_DISTANCE, type MessageListProps } from './messageListProps';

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

  // A different chat starts with its newest messages again.
  const oldestId = messages.length > 0 ? messages[messages.length - 1]._id : undefined;
  // Counted from the oldest message, so a new message adds a cell and takes none away.
  const undrawnAtFirst = Math.max(0, messages.length - FIRST_DRAWN);
  const [drawn, setDrawn] = useState({ oldestId, undrawn: undrawnAtFirst });
  if (drawn.oldestId !== oldestId) setDrawn({ oldestId, undrawn: undrawnAtFirst });
  const count = Math.max(Math.min(messages.length, FIRST_DRAWN), messages.length - drawn.undrawn);
  const hasMore = useLatest(count < messages.length);
  // `messages` is newest first; the list shows the newest `count` of them oldest first.
  const data = useMemo(() => messages.slice(0, count).reverse(), [messages, count]);

  const atEnd = useRef(true);
  // Set by a scroll to the end until it gets there or the reader scrolls themselves.
  const seeking = useRef(false);
  const away = useRef(false);
  const onAwayChange = useLatest(onAwayFromNewestChange);

  const toEnd = useCallback((animated: boolean) => {
    atEnd.current = true;
    seeking.current = animated;
    // The scroll view's own: it goes to the end of what is laid out, where the list's would
    // guess the height of cells not measured yet.
    const native = flatList.current?.getNativeScrollRef() as Partial<EndScroller> | null | undefined;
    if (typeof native?.scrollToEnd === 'function') native.scrollToEnd({ animated });
    else flatList.current?.scrollToEnd({ animated });
  }, []);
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
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const distance =
        nativeEvent.contentSize.height - nativeEvent.layoutMeasurement.height - nativeEvent.contentOffset.y;
      if (distance <= AT_END) seeking.current = false;
      atEnd.current = seeking.current || distance <= AT_END;
      const next = distance > SCROLL_TO_NEWEST_DISTANCE;
      if (next === away.current) return;
      away.current = next;
      onAwayChange.current(next);
    },
    [onAwayChange],
  );
  // The reader's own scrolling ends a scroll to the end.
  const onScrollBeginDrag = useCallback(() => {
    seeking.current = false;
  }, []);

  // What grows at the end (an answer, the typing dots, a new message) and a list made shorter
  // by the keyboard keep the end in view while the reader is there.
  const keepEnd = useCallback(() => {
    if (atEnd.current) toEnd(false);
  }, [toEnd]);
  const onLayout = useCallback((_event: LayoutChangeEvent) => keepEnd(), [keepEnd]);

  const onStartReached = useCallback(() => {
    if (!hasMore.current) return;
    setDrawn((previous) => ({ ...previous, undrawn: Math.max(0, previous.undrawn - DRAWN_PER_PAGE) }));
  }, [hasMore]);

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
      onScrollBeginDrag={onScrollBeginDrag}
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
