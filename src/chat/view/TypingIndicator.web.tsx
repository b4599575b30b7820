/*
 * Shows the typing dots on the web, with CSS keyframes doing the movement and React only deciding
 * which style applies. Each change of isTyping is caught during render and sets leaving, which
 * keeps the bubble mounted for its way out until a timer clears it. With reduced motion asked for,
 * the same bubble appears and goes at once, without animation.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

export interface TypingIndicatorProps {
  isTyping: boolean;
}

const SLIDE_MS = 250;

/** The typing dots, moved by the browser's own animations: no script runs at every frame. */
export function TypingIndicator({ isTyping }: TypingIndicatorProps) {
  // Still drawn while it slides out.
  const [leaving, setLeaving] = useState(false);
  const [wasTyping, setWasTyping] = useState(isTyping);
  // Compares with the prop of the last render and sets state before anything is committed. In an
  // effect, the bubble would first be removed and then mounted again to slide out. A bubble
  // mounted with isTyping false never sets leaving, so it draws nothing.
  if (wasTyping !== isTyping) {
    setWasTyping(isTyping);
    setLeaving(!isTyping);
  }
  useEffect(() => {
    if (!leaving) return;
    // Lasts as long as the slide out, through the same constant. If typing starts again earlier,
    // leaving turns false and the cleanup clears the timer.
    const timer = setTimeout(() => setLeaving(false), SLIDE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  // Read at each render and not listened to, so a change of the setting takes effect at the next
  // render.
  const still = prefersReducedMotion();
  if (!isTyping && (!leaving || still)) return null;
  return (
    <View
      style={[styles.container, still ? null : isTyping ? styles.slideIn : styles.slideOut]}
      testID="typing-indicator"
    >
      <View style={styles.dots}>
        <View style={[styles.dot, !still && styles.bounce]} />
        <View style={[styles.dot, !still && [styles.bounce, styles.second]]} />
        <View style={[styles.dot, !still && [styles.bounce, styles.third]]} />
      </View>
    </View>
  );
}

// Asked for in the system's settings: the dots stand still.
const prefersReducedMotion = () =>
  typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

// Style keys only the web renderer knows; its keyframes take transforms as CSS text.
const web = (style: Record<string, unknown>) => style as ViewStyle;
/**
 * The two ends of the slide, used both as keyframes and as resting styles. An animation without a
 * fill mode falls back to the element's own style when it ends, so slideOut also spreads hidden:
 * otherwise the bubble could flash back to full size before the timer removes it.
 */
const shown = { height: 35, marginBottom: 8, transform: 'translateY(0px)' };
const hidden = { height: 0, marginBottom: 0, transform: 'translateY(200px)' };

/**
 * The bounce alternates, so 500 ms takes a dot from -5 to 5 pixels and the next 500 ms bring it
 * back; the delays of 100 and 200 ms put the second and third dot behind the first.
 */
const styles = StyleSheet.create({
  container: web({ ...shown, marginLeft: 8, width: 45, borderRadius: 15, backgroundColor: '#f0f0f0' }),
  slideIn: web({
    animationKeyframes: [{ from: hidden, to: shown }],
    animationDuration: `${SLIDE_MS}ms`,
    animationTimingFunction: 'ease-in-out',
  }),
  slideOut: web({
    ...hidden,
    animationKeyframes: [{ from: shown, to: hidden }],
    animationDuration: `${SLIDE_MS}ms`,
    animationTimingFunction: 'ease-in-out',
  }),
  dots: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dot: { marginLeft: 2, marginRight: 2, borderRadius: 4, width: 8, height: 8, backgroundColor: 'rgba(0, 0, 0, 0.38)' },
  bounce: web({
    animationKeyframes: [{ from: { transform: 'translateY(-5px)' }, to: { transform: 'translateY(5px)' } }],
    animationDuration: '500ms',
    animationDirection: 'alternate',
    animationIterationCount: 'infinite',
    animationTimingFunction: 'ease-in-out',
  }),
  second: web({ animationDelay: '100ms' }),
  third: web({ animationDelay: '200ms' }),
});
