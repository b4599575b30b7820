import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

/** Stands in for the bottom sheet: shows its content while visible, and a backdrop that dismisses. */
export function SettingsSheet({
  isVisible,
  onDismiss,
  children,
}: {
  isVisible: boolean;
  onDismiss: () => void;
  children: ReactNode;
}) {
  if (!isVisible) return null;
  return (
    <View testID="settings-sheet">
      <Pressable testID="settings-sheet-backdrop" accessibilityLabel="Bottom sheet backdrop" onPress={onDismiss} />
      {children}
    </View>
  );
}
