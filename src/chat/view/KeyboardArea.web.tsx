import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A browser moves its page above a touch keyboard itself. */
export function KeyboardArea({ children }: { children: ReactNode }) {
  return <View style={styles.area}>{children}</View>;
}

const styles = StyleSheet.create({ area: { flex: 1 } });
