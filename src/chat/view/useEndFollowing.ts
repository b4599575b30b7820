import { useCallback, useRef } from 'react';

import { useLatest } from '../../lib/useLatest';
import { SCROLL_TO_NEWEST_DISTANCE } from './messageListProps';

/**
 * Whether a list is at its newest message, and so follows it as it grows: set by a scroll to the
 * end until it gets there or the reader scrolls themselves, and told to the scroll-to-newest
 * control once the reader is far enough away.
 */
export function useEndFollowing(onAwayFromNewestChange: (away: boolean) => void, atEndWithin: number) {
  const atEnd = useRef(true);
  const seeking = useRef(false);
  const away = useRef(false);
  const onAwayChange = useLatest(onAwayFromNewestChange);

  /** Takes the reader's distance from the end, after any scroll or growth. */
  const noteDistance = useCallback(
    (distance: number) => {
      if (distance <= atEndWithin) seeking.current = false;
      atEnd.current = seeking.current || distance <= atEndWithin;
      const next = distance > SCROLL_TO_NEWEST_DISTANCE;
      if (next === away.current) return;
      away.current = next;
      onAwayChange.current(next);
    },
    [atEndWithin, onAwayChange],
  );
  /** The list is put at its end; a scroll that takes time counts as there until it lands. */
  const seekEnd = useCallback((untilThere: boolean) => {
    atEnd.current = true;
    seeking.current = untilThere;
  }, []);
  /** The reader's own scrolling ends a scroll to the end. */
  const stopSeeking = useCallback(() => {
    seeking.current = false;
  }, []);
  return { atEnd, noteDistance, seekEnd, stopSeeking };
}
