import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

// A field finds its direction from its text; an empty one would read left to right, so its
// placeholder follows the page's direction instead.
const EMPTY_FIELD_RULE =
  '[dir="rtl"] textarea:placeholder-shown, [dir="rtl"] input:placeholder-shown { direction: rtl; }';

if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = EMPTY_FIELD_RULE;
  document.head.appendChild(sheet);
}

/**
 * The web's views resolve start and end (paddingStart, end...) by the `dir` of a view above
 * them, not by the page's: this one gives it to the whole app.
 */
export function DirectionRoot({ direction, children }: { direction: 'ltr' | 'rtl'; children: ReactNode }) {
  const props = { dir: direction } as ViewProps;
  return (
    <View style={styles.fill} {...props}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
