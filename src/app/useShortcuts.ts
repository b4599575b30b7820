import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

export interface ShortcutActions {
  onNewChat: () => void;
  onSearchChats: () => void;
  /** Stops the answer being written; undefined while none is. */
  onStopAnswer: (() => void) | undefined;
  /** Whether a layer (the drawer over the chat) is open and takes Escape itself. */
  layerOpen: boolean;
  composerRef: RefObject<TextInput | null>;
}

/** The phones have no keyboard shortcuts. */
export function useShortcuts(_actions: ShortcutActions): void {}
