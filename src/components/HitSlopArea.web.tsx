import { StyleSheet, View, type Insets } from 'react-native';

/**
 * The browser ignores `hitSlop`, so a transparent box reaching that far past the pressable's
 * edges takes the clicks for it, and the pressable keeps its drawn size.
 */
export function HitSlopArea({ slop }: { slop: Insets | number | null | undefined }) {
  if (slop == null) return null;
  const insets = typeof slop === 'number' ? { top: slop, bottom: slop, left: slop, right: slop } : slop;
  return (
    <View
      aria-hidden
      style={[
        styles.area,
        {
          top: -(insets.top ?? 0),
          bottom: -(insets.bottom ?? 0),
          left: -(insets.left ?? 0),
          right: -(insets.right ?? 0),
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({ area: { position: 'absolute' } });
