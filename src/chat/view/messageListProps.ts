import type { ReactElement, RefObject } from 'react';

import type { DisplayMessage } from '../messages/displayMessages';
import type { MessageActions } from './SystemMessageView';

export interface MessageListHandle {
  /** Brings the newest message into view. */
  scrollToNewest(animated: boolean): void;
}

export interface MessageListProps extends MessageActions {
  /** Newest first. */
  messages: DisplayMessage[];
  /** Drawn below the newest message. */
  footer: ReactElement;
  /** Drawn, filling the list, while there are no messages. */
  empty: ReactElement;
  /** Whether the reader is far enough from the newest message for the control that leads back. */
  onAwayFromNewestChange: (away: boolean) => void;
  listRef: RefObject<MessageListHandle | null>;
}

/** How far from the newest message the reader must be for the scroll-to-newest control to show. */
export const SCROLL_TO_NEWEST_DISTANCE = 200;
