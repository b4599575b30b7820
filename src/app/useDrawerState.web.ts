import { useCallback, useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { logger } from '../platform/console';
import { keyValueStore } from '../storage/keyValueStore';
import { SIDEBAR_DOCK_KEY } from '../storage/storageKeys';
import { menuButtonLabel } from './menuButtonLabel';
import type { DrawerState } from './useDrawerState';

export type { DrawerState } from './useDrawerState';

/** From this window width the side bar stands beside the chat. */
export const DOCKED_MIN_WIDTH = 1024;

const HIDDEN_STYLE = { display: 'none' } as const;

/**
 * In a wide window the side bar stands beside the chat and the menu button puts it away and
 * back, a choice kept for the next visit; in a narrow one it is the drawer over the chat.
 */
export function useDrawerState(): DrawerState {
  const docked = useWindowDimensions().width >= DOCKED_MIN_WIDTH;
  const [overlayOpen, setOverlayOpen] = useState(false);
  const [dockHidden, setDockHidden] = useState(false);

  useEffect(() => {
    let current = true;
    keyValueStore.getItem(SIDEBAR_DOCK_KEY).then(
      (value) => {
        if (current && value === 'hidden') setDockHidden(true);
      },
      (error: unknown) => logger.log('Unable to read whether the side bar is put away', error),
    );
    return () => {
      current = false;
    };
  }, []);

  const toggleDock = useCallback(() => {
    setDockHidden((hidden) => {
      const write = hidden
        ? keyValueStore.removeItem(SIDEBAR_DOCK_KEY)
        : keyValueStore.setItem(SIDEBAR_DOCK_KEY, 'hidden');
      write.catch((error: unknown) => logger.log('Unable to keep whether the side bar is put away', error));
      return !hidden;
    });
  }, []);

  const openOverlay = useCallback(() => setOverlayOpen(true), []);
  const onShow = useCallback(() => {
    if (!docked) setOverlayOpen(true);
    else if (dockHidden) toggleDock();
  }, [docked, dockHidden, toggleDock]);
  const closeOverlay = useCallback(() => setOverlayOpen(false), []);
  // A docked side bar stays where it is when a chat is chosen from it.
  const onChosen = useCallback(() => {
    if (!docked) setOverlayOpen(false);
  }, [docked]);

  return {
    open: docked ? !dockHidden : overlayOpen,
    docked,
    drawerType: docked ? 'permanent' : 'front',
    drawerStyle: docked && dockHidden ? HIDDEN_STYLE : undefined,
    onMenuPress: docked ? toggleDock : openOverlay,
    menuLabel: menuButtonLabel({ docked, shown: docked ? !dockHidden : overlayOpen }),
    onShow,
    onOpen: openOverlay,
    onClose: closeOverlay,
    onChosen,
  };
}
