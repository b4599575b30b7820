import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { DrawerProps } from './Drawer';

const SLIDE = '0.3s';
// As wide as a phone's drawer, leaving a strip of the screen to tap it shut.
const DEFAULT_WIDTH = 'min(calc(100% - 56px), 360px)';

const widthOf = (drawerStyle: DrawerProps['drawerStyle']): string => {
  const { width } = StyleSheet.flatten(drawerStyle) ?? {};
  if (typeof width === 'number') return `${width}px`;
  return typeof width === 'string' ? width : DEFAULT_WIDTH;
};

// Styles the browser animates, which React Native's types do not know.
const webStyle = (style: Record<string, string | number>) => style as ViewStyle;

/**
 * The side drawer in the browser: a panel that lies left of the screen and slides over it by a
 * CSS transform, above an overlay whose button ("Close drawer") closes it. The content stays
 * mounted while closed; the panel inside keeps it out of the tab order then.
 */
export function Drawer({ open, onClose, renderDrawerContent, overlayStyle, drawerStyle, children }: DrawerProps) {
  const width = widthOf(drawerStyle);
  return (
    <View style={styles.container}>
      <View
        style={[
          styles.drawer,
          webStyle({ width, left: `calc(${width} * -1)`, transition: `transform ${SLIDE}` }),
          webStyle({ transform: `translateX(${open ? '100%' : '0'})` }),
          drawerStyle,
        ]}
      >
        {renderDrawerContent()}
      </View>
      <View style={styles.content}>
        <View aria-hidden={open} style={styles.content}>
          {children}
        </View>
        <View
          style={[styles.overlay, { opacity: open ? 1 : 0, pointerEvents: open ? 'auto' : 'none' }, overlayStyle]}
          aria-hidden={!open}
        >
          <button type="button" onClick={onClose} disabled={!open} aria-label="Close drawer" style={buttonStyle} />
        </View>
      </View>
    </View>
  );
}

const buttonStyle = {
  flex: 1,
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'none',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
} as const;

const styles = StyleSheet.create({
  container: { flex: 1, flexDirection: 'row' },
  drawer: { position: 'absolute', top: 0, bottom: 0, zIndex: 1, maxWidth: '100%' },
  content: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, ...webStyle({ transition: `opacity ${SLIDE}` }) },
});
