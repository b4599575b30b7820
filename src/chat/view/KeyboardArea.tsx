import { useCallback, useRef, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';

import { keyboard } from '../../platform/keyboard';

/**
 * Keeps the composer above the touch keyboard. The keyboard's top is given on the screen, the
 * area's frame within its parent: the area's own place on the screen joins the two.
 */
export function KeyboardArea({ children }: { children: ReactNode }) {
  const place = useRef<View>(null);
  const [top, setTop] = useState(0);
  const onLayout = useCallback(() => {
    place.current?.measureInWindow((_x, y) => {
      if (typeof y === 'number') setTop(y);
    });
  }, []);
  return (
    <View ref={place} style={styles.area} onLayout={onLayout}>
      <KeyboardAvoidingView
        behavior={keyboard.avoidingBehavior}
        keyboardVerticalOffset={top}
        style={styles.area}
        testID="keyboard-area"
      >
        {children}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 } });
