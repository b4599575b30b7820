import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import { RootSiblingParent, setSiblingWrapper } from 'react-native-root-siblings';

// The browser draws every modal (dialogs, alerts) in a layer of its own over the page, above
// anything inside the app's tree, and the bottom sheet's host lies above this one: toasts get a
// layer of their own above all of them.
const TOAST_LAYER_Z_INDEX = '2147483000';
let toastLayer: HTMLElement | null = null;

function getToastLayer(): HTMLElement {
  if (!toastLayer) {
    toastLayer = document.createElement('div');
    toastLayer.dataset.layer = 'toasts';
    Object.assign(toastLayer.style, {
      position: 'fixed',
      inset: '0',
      zIndex: TOAST_LAYER_Z_INDEX,
      pointerEvents: 'none',
    });
    document.body.appendChild(toastLayer);
  }
  return toastLayer;
}

// The library takes each sibling as one element: the portal goes inside a fragment.
setSiblingWrapper((sibling) => (
  <>
    {createPortal(
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {sibling}
      </View>,
      getToastLayer(),
    )}
  </>
));

/** The layer above the screen, its sheets and its dialogs, in which toasts are drawn. */
export function RootSiblingsHost({ children }: { children: ReactNode }) {
  return <RootSiblingParent>{children}</RootSiblingParent>;
}
