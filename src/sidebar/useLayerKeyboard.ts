import { useEffect, useEffectEvent, type RefObject } from 'react';
import type { View } from 'react-native';

import { onBackButton } from '../platform/backButton';

/**
 * A layer over the chat (the drawer, the settings sheet) as the keys meet it. Phones have neither
 * Escape nor a tab order, but Android's back button closes the open layer, the latest first.
 */
export function useLayerKeyboard({
  active,
  onEscape,
}: {
  active: boolean;
  /** Part of the page rather than a layer: no keys of its own. */
  docked?: boolean;
  containerRef: RefObject<View | null>;
  onEscape: () => void;
  focusContainer?: boolean;
}): void {
  const escape = useEffectEvent(() => onEscape());

  useEffect(() => {
    if (!active) return undefined;
    return onBackButton(() => {
      escape();
      return true;
    });
  }, [active]);
}
