import { useCallback, useState } from 'react';

import type { DisplayMessage } from '../messages/displayMessages';

export interface NewestDrawn {
  /** The oldest message's id: another one means another chat. */
  oldestId: DisplayMessage['_id'] | undefined;
  /** How many of the newest messages are drawn. */
  count: number;
  hasMore: boolean;
  /** Draws up to this many older messages more. */
  drawOlder(more: number): void;
}

/**
 * The newest messages a list draws: a screenful at first, older ones as the reader nears them,
 * and a different chat starting again with its newest.
 */
export function useNewestDrawn(messages: readonly DisplayMessage[], firstDrawn: number): NewestDrawn {
  const oldestId = messages.length > 0 ? messages[messages.length - 1]._id : undefined;
  // Counted from the oldest message, so a new message adds a cell and takes none away.
  const undrawnAtFirst = Math.max(0, messages.length - firstDrawn);
  const [drawn, setDrawn] = useState({ oldestId, undrawn: undrawnAtFirst });
  if (drawn.oldestId !== oldestId) setDrawn({ oldestId, undrawn: undrawnAtFirst });
  const count = Math.max(Math.min(messages.length, firstDrawn), messages.length - drawn.undrawn);
  const drawOlder = useCallback(
    (more: number) => setDrawn((previous) => ({ ...previous, undrawn: Math.max(0, previous.undrawn - more) })),
    [],
  );
  return { oldestId, count, hasMore: count < messages.length, drawOlder };
}
