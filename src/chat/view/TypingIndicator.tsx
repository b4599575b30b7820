/*
 * Shows a bubble with three bouncing dots and slides it in and out with Animated. The isTyping
 * prop sets the direction, while the drawn state keeps the bubble mounted until the slide out has
 * finished. One value from 0 to 1 drives height, margin and offset together, and each dot has a
 * looping value of its own, which stops when the bubble unmounts.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

export interface TypingIndicatorProps {
  isTyping: boolean;
}

const SLIDE_MS = 250;
const BOUNCE_MS = 500;

/**
 * Gives a value that swings between -5 and 5, half a second each way. The delay stands outside the
 * loop, so it is waited out once and then keeps the dots apart: with 0, 100 and 200 they move as a
 * wave.
 */
function useBounce(delay: number): Animated.Value {
  const [y] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const bounce = Animated.sequence([
      Animated.delay(delay),
      Animated.loop(
        Animated.sequence([
          Animated.timing(y, {
            toValue: -5,
            duration: BOUNCE_MS,
            easing: Easing.inOut(Easing.ease),
            useNativeDriver: true,
          }),
          Animated.timing(y, {
            toValue: 5,
            duration: BOUNCE_MS,
            easing: Easing.inOut(Easing.ease),
            useNativeDriver: true,
          }),
        ]),
      ),
    ]);
    bounce.start();
    return () => bounce.stop();
  }, [delay, y]);
  return y;
}

function Dots() {
  const first = useBounce(0);
  const second = useBounce(100);
  const third = useBounce(200);
  return (
    <View style={styles.dots}>
      {[first, second, third].map((y, index) => (
        <Animated.View key={index} style={[styles.dot, { transform: [{ translateY: y }] }]} />
      ))}
    </View>
  );
}

/** Three bouncing dots in a grey bubble that slides in while an answer is awaited. */
export function TypingIndicator({ isTyping }: TypingIndicatorProps) {
  const [shown] = useState(() => new Animated.Value(0));
  // Still drawn while it slides out.
  const [drawn, setDrawn] = useState(isTyping);
  // Set while rendering, so the bubble is there in the same commit that starts the typing; the
  // check on drawn ends the repeat.
  if (isTyping && !drawn) setDrawn(true);
  useEffect(() => {
    if (!drawn) return;
    // The native driver cannot animate height or margin, so this slide runs in script, unlike the
    // bounce.
    const slide = Animated.timing(shown, { toValue: isTyping ? 1 : 0, duration: SLIDE_MS, useNativeDriver: false });
    // A slide that is stopped reports finished as false. If typing starts again halfway out, the
    // bubble therefore stays drawn and the new slide goes on from where the value stands.
    slide.start(({ finished }) => {
      if (finished && !isTyping) setDrawn(false);
    });
    return () => slide.stop();
  }, [isTyping, drawn, shown]);
  if (!drawn) return null;
  // Halfway, at 0.5, the bubble is 17.5 high with a margin of 4 and sits 100 below its place. At 0
  // it takes no room in the list.
  const style = {
    height: shown.interpolate({ inputRange: [0, 1], outputRange: [0, 35] }),
    marginBottom: shown.interpolate({ inputRange: [0, 1], outputRange: [0, 8] }),
    transform: [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [200, 0] }) }],
  };
  return (
    <Animated.View style={[styles.container, style]} testID="typing-indicator">
      <Dots />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  container: { marginLeft: 8, width: 45, borderRadius: 15, backgroundColor: '#f0f0f0' },
  dots: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dot: { marginLeft: 2, marginRight: 2, borderRadius: 4, width: 8, height: 8, backgroundColor: 'rgba(0, 0, 0, 0.38)' },
});
