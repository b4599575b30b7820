import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Drawer as DrawerLayout } from 'react-native-drawer-layout';

export interface DrawerProps {
  open: boolean;
  /** A swipe opened it (phones only: in the browser it opens only from the menu control). */
  onOpen: () => void;
  /** The overlay was pressed (or, on phones, the drawer swiped shut). */
  onClose: () => void;
  renderDrawerContent: () => ReactNode;
  /** 'front' slides over the content; 'permanent' stands beside it. */
  drawerType?: 'front' | 'permanent';
  /** The reading direction: the drawer comes from its start. */
  direction?: 'ltr' | 'rtl';
  overlayStyle?: StyleProp<ViewStyle>;
  drawerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The side drawer over the screen; on phones, the drawer library's, with its swipes. */
export function Drawer(props: DrawerProps) {
  return <DrawerLayout {...props} />;
}
