import type { ReactNode } from 'react';
import { RootSiblingParent } from 'react-native-root-siblings';

/** The layer above the screen in which toasts are drawn. */
export function RootSiblingsHost({ children }: { children: ReactNode }) {
  return <RootSiblingParent>{children}</RootSiblingParent>;
}
