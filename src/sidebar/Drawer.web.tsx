import type { CSSProperties } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useT } from '../i18n/LanguageProvider';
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
 * The side drawer in the browser, no gesture or animation library needed: a panel that lies beside
 * the screen, on the reading side, and slides over it by a CSS transform, above an overlay whose button ("Close
 * drawer") closes it; or, `permanent`, a column beside the content with no overlay. The content
 * stays mounted while closed; the panel inside keeps it out of the tab order then.
 */
export function Drawer({
  open,
  onClose,
  renderDrawerContent,
  drawerType = 'front',
  direction = 'ltr',
  overlayStyle,
  drawerStyle,
  children,
}: DrawerProps) {
  const t = useT();
  const width = widthOf(drawerStyle);
  const permanent = drawerType === 'permanent';
  // From the reading side: the left in left-to-right text, the right in right-to-left.
  const side = direction === 'rtl' ? 'right' : 'left';
  const shown = direction === 'rtl' ? '-100%' : '100%';
  return (
    <View style={styles.container}>
      <View
        style={[
          styles.drawer,
          webStyle({ width }),
          permanent
            ? styles.beside
            : [
                styles.over,
                // Off screen while closed, moved in by a transform alone: a change of width or
                // position while closed then shows no transition.
                webStyle({ [side]: `calc(${width} * -1)`, transition: `transform ${SLIDE}` }),
                webStyle({ transform: `translateX(${open ? shown : '0'})` }),
              ],
          drawerStyle,
        ]}
        testID="drawer"
      >
        {renderDrawerContent()}
      </View>
      <View style={styles.content}>
        <View aria-hidden={open && !permanent} style={styles.content}>
          {children}
        </View>
        {permanent ? null : (
          <View
            style={[styles.overlay, { opacity: open ? 1 : 0, pointerEvents: open ? 'auto' : 'none' }, overlayStyle]}
            aria-hidden={!open}
          >
            <button
              type="button"
              onClick={onClose}
              disabled={!open}
              aria-label={t('drawer.close')}
              style={buttonStyle}
            />
          </View>
        )}
      </View>
    </View>
  );
}

// WebkitTapHighlightColor goes on the element itself: the style sheet would drop it.
const buttonStyle: CSSProperties = {
  flex: 1,
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'none',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

const styles = StyleSheet.create({
  container: { flex: 1, flexDirection: 'row' },
  drawer: { top: 0, bottom: 0, maxWidth: '100%', backgroundColor: 'white' },
  over: { position: 'absolute', zIndex: 1 },
  beside: { position: 'relative', zIndex: 1 },
  content: { flex: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    ...webStyle({ transition: `opacity ${SLIDE}` }),
  },
});
