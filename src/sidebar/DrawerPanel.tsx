import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLayerKeyboard } from './useLayerKeyboard';
import { useT } from '../i18n/LanguageProvider';

export interface DrawerPanelProps {
  open: boolean;
  /** Standing beside the chat: part of the page, not a layer over it. */
  docked?: boolean;
  onClose: () => void;
  children: ReactNode;
}

/**
 * The drawer's content as the keyboard meets it on the web: out of the tab order and hidden
 * from screen readers while closed (the phones' drawer does that itself), holding the focus
 * while open, closed by Escape. The panel itself takes the focus, not its search field: a
 * focused field would raise a phone's keyboard at every opening.
 */
export function DrawerPanel({ open, docked = false, onClose, children }: DrawerPanelProps) {
  const t = useT();
  const ref = useRef<View>(null);
  useLayerKeyboard({ active: open, docked, containerRef: ref, onEscape: onClose, focusContainer: true });
  return (
    <View
      ref={ref}
      tabIndex={-1}
      role="region"
      aria-label={t('drawer.region')}
      style={styles.panel}
      testID="drawer-panel"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ panel: { flex: 1 } });
