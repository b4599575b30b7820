import { createContext, use, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

const SheetLayer = createContext<HTMLElement | null>(null);

/**
 * The layer over the screen in which sheets are drawn: after the screen, so above the drawer
 * and the header wherever the sheet is opened from, and below the page's own modal layers
 * (dialogs, toasts), which the browser draws outside the app's tree.
 */
export function SheetHost({ children }: { children: ReactNode }) {
  const [layer, setLayer] = useState<HTMLElement | null>(null);
  return (
    <SheetLayer value={layer}>
      {children}
      <View
        ref={(node) => setLayer(node as unknown as HTMLElement | null)}
        style={StyleSheet.absoluteFill}
        pointerEvents="box-none"
        testID="sheet-layer"
      />
    </SheetLayer>
  );
}

/** Draws its content in the sheet layer; nothing until the layer is there. */
export function SheetPortal({ children }: { children: ReactNode }) {
  const layer = use(SheetLayer);
  return layer ? createPortal(children, layer) : null;
}
