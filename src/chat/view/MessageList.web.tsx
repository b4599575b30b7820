import { memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import { useLatest } from '../../lib/useLatest';
import { cellItemOf, MessageCell, type CellItem, type MessageCellProps } from './MessageCell';
import type { MessageListProps } from './messageListProps';
import { useEndFollowing } from './useEndFollowing';
import { useNewestDrawn } from './useNewestDrawn';

// Enough of the newest messages to fill a phone's screen; older ones come in the next frames.
const FIRST_DRAWN = 4;
// A few per frame, so drawing them never holds up the scrolling.
const DRAWN_PER_FRAME = 2;
// Older messages are drawn once fewer than this many screens are left above the reader.
const SCREENS_AHEAD = 3;
// The newest messages are always laid out; older ones only while in sight.
const ALWAYS_LAID_OUT = 10;
// Within this of the end, the list counts as at its newest message and stays there as it grows.
const AT_END = 4;

interface Anchor {
  node: HTMLElement;
  offset: number;
}

/**
 * The web's list: the messages in reading order, oldest first, in one scrolled element that
 * keeps to its end while the reader is there. A reader scrolled up keeps their place: what grows
 * is below them, and older messages drawn above them are made up for.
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
  const scrollRef = useRef<ScrollView>(null);
  const contentRef = useRef<View>(null);
  const scroller = useCallback(() => (scrollRef.current?.getScrollableNode?.() as HTMLElement | undefined) ?? null, []);

  const { oldestId, count, hasMore, drawOlder } = useNewestDrawn(messages, FIRST_DRAWN);
  const { atEnd, noteDistance: noteDistanceOf, seekEnd, stopSeeking } = useEndFollowing(onAwayFromNewestChange, AT_END);
  const anchor = useRef<Anchor | null>(null);
  const noteDistance = useCallback(
    (node: HTMLElement) => noteDistanceOf(node.scrollHeight - node.scrollTop - node.clientHeight),
    [noteDistanceOf],
  );

  const toEnd = useCallback(
    (smooth: boolean) => {
      const node = scroller();
      if (!node) return;
      seekEnd(true);
      // The scroll view's own: it has taken the element's `scrollTo` over.
      if (smooth) scrollRef.current?.scrollToEnd({ animated: true });
      else node.scrollTop = node.scrollHeight;
    },
    [scroller, seekEnd],
  );
  useImperativeHandle(listRef, () => ({ scrollToNewest: (animated) => toEnd(animated) }), [toEnd]);

  // Older messages, a few at a time, while the reader nears the oldest one drawn.
  const hasMoreRef = useLatest(hasMore);
  const frame = useRef<number | undefined>(undefined);
  const drawOlderIfNear = useCallback(() => {
    const node = scroller();
    if (!node || !hasMoreRef.current || frame.current !== undefined) return;
    if (node.scrollTop > node.clientHeight * SCREENS_AHEAD) return;
    // The oldest message drawn so far leads the content.
    const first = (contentRef.current as unknown as HTMLElement | null)?.firstElementChild as HTMLElement | null;
    anchor.current = first ? { node: first, offset: first.offsetTop - node.scrollTop } : null;
    drawOlder(DRAWN_PER_FRAME);
  }, [scroller, hasMoreRef, drawOlder]);

  // A chat just opened leaves the frame after its first paint to what else comes then (a tap,
  // a key, the rest of the chat being read): its older messages are drawn from the next one.
  const justOpened = useRef(true);

  // Another chat opens at its newest message, before it is painted.
  useLayoutEffect(() => {
    seekEnd(false);
    anchor.current = null;
    justOpened.current = true;
  }, [oldestId, seekEnd]);

  useLayoutEffect(() => {
    const node = scroller();
    const kept = anchor.current;
    anchor.current = null;
    if (!node) return;
    if (atEnd.current) node.scrollTop = node.scrollHeight;
    else if (kept?.node.isConnected) node.scrollTop = kept.node.offsetTop - kept.offset;
    if (!hasMore) return;
    const draw = () => {
      frame.current = undefined;
      drawOlderIfNear();
    };
    const skipOne = justOpened.current;
    justOpened.current = false;
    frame.current = requestAnimationFrame(
      skipOne
        ? () => {
            frame.current = requestAnimationFrame(draw);
          }
        : draw,
    );
    return () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      frame.current = undefined;
    };
  }, [count, hasMore, scroller, drawOlderIfNear, atEnd]);

  // What grows at the end (an answer, the typing dots, a new message) keeps the end in view.
  useEffect(() => {
    const node = scroller();
    const content = contentRef.current as unknown as HTMLElement | null;
    if (!node || !content || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => {
      if (atEnd.current) node.scrollTop = node.scrollHeight;
      noteDistance(node);
    });
    observer.observe(content);
    observer.observe(node);
    // The reader's own scrolling ends a scroll to the end.
    const moves = ['wheel', 'touchstart', 'keydown', 'mousedown'] as const;
    for (const move of moves) node.addEventListener(move, stopSeeking, { passive: true });
    return () => {
      observer.disconnect();
      for (const move of moves) node.removeEventListener(move, stopSeeking);
    };
  }, [scroller, noteDistance, atEnd, stopSeeking]);

  const onScroll = useCallback(() => {
    const node = scroller();
    if (!node) return;
    noteDistance(node);
    drawOlderIfNear();
  }, [scroller, noteDistance, drawOlderIfNear]);

  const cells = [];
  for (let index = count - 1; index >= 0; index -= 1) {
    const message = messages[index];
    cells.push(
      <ListCell
        key={String(message._id)}
        item={cellItemOf(message, messages[index + 1], messages[index - 1])}
        alwaysLaidOut={index < ALWAYS_LAID_OUT}
        onMessageThumbsUp={onMessageThumbsUp}
        onMessageThumbsDown={onMessageThumbsDown}
        onMessageCopy={onMessageCopy}
      />,
    );
  }

  return (
    <ScrollView
      ref={scrollRef}
      testID="message-list"
      style={styles.list}
      contentContainerStyle={[styles.content, messages.length === 0 && styles.contentEmpty]}
      onScroll={onScroll}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="never"
    >
      <View ref={contentRef} style={[styles.inner, messages.length === 0 ? styles.contentEmpty : styles.stacked]}>
        {messages.length === 0 ? empty : cells}
        {footer}
      </View>
    </ScrollView>
  );
});

interface ListCellProps extends Omit<MessageCellProps, 'item'> {
  item: CellItem;
  alwaysLaidOut: boolean;
}

// Drawn again only when its own item or place changes: a send draws one new cell, not every one.
const ListCell = memo(function ListCell({ item, alwaysLaidOut, ...actions }: ListCellProps) {
  return (
    <View style={alwaysLaidOut ? undefined : styles.cell}>
      <MessageCell item={item} {...actions} />
    </View>
  );
});

const styles = StyleSheet.create({
  // The reader's place is kept by the browser's own scroll anchoring too.
  list: { flex: 1, overflowAnchor: 'auto' } as ViewStyle,
  content: { flexGrow: 1, justifyContent: 'flex-end' },
  inner: { paddingTop: 20 },
  contentEmpty: { flexGrow: 1 },
  // Cells stacked as blocks: a new one at the end lays out by itself, where a flex column would
  // measure every drawn cell again.
  stacked: { display: 'block' } as unknown as ViewStyle,
  // Older cells out of sight are neither laid out nor painted; each keeps the height it was last
  // drawn at.
  cell: { contentVisibility: 'auto', containIntrinsicSize: 'auto 300px' } as ViewStyle,
});
