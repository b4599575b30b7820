import { useCallback, useState } from 'react';

import type { MessageKey } from '../i18n/catalogs/en';
import { menuButtonLabel } from './menuButtonLabel';

export interface DrawerState {
  open: boolean;
  /** The side bar stands beside the chat instead of sliding over it. */
  docked: boolean;
  drawerType: 'front' | 'permanent' | undefined;
  /** Added to the drawer's style: hides a docked side bar the user put away. */
  drawerStyle: { display: 'none' } | undefined;
  /** The header's menu button, and what it does for assistive technology. */
  onMenuPress: () => void;
  menuLabel: MessageKey;
  /** Brings the side bar into view, whichever form it has. */
  onShow: () => void;
  /** The drawer's own gestures, its overlay and Escape. */
  onOpen: () => void;
  onClose: () => void;
  /** After a chat was chosen or all were deleted. */
  onChosen: () => void;
}

/** On the phones the drawer always slides over the chat. */
export function useDrawerState(): DrawerState {
  const [open, setOpen] = useState(false);
  const onOpen = useCallback(() => setOpen(true), []);
  const onClose = useCallback(() => setOpen(false), []);
  return {
    open,
    docked: false,
    drawerType: undefined,
    drawerStyle: undefined,
    onMenuPress: onOpen,
    menuLabel: menuButtonLabel({ docked: false, shown: open }),
    onShow: onOpen,
    onOpen,
    onClose,
    onChosen: onClose,
  };
}
