import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * A layer over the chat (the drawer, the settings sheet) as the keyboard meets it: phones have
 * neither Escape nor a tab order, so there is nothing to do here.
 */
export function useLayerKeyboard(_options: {
  active: boolean;
  containerRef: RefObject<View | null>;
  onEscape: () => void;
}): void {}
