import { StyleSheet } from 'react-native';

import { useAppTheme } from '../theme/AppThemeProvider';
import { Icon, type IconName } from './Icon';
import { Touchable } from './Touchable';

export interface IconButtonProps {
  name: IconName;
  onPress: () => void;
  /** What a screen reader says for this icon-only control. */
  accessibilityLabel: string;
  testID?: string;
}

// Around a 22-point icon this makes a touch area of at least 44 by 44.
const HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

export function IconButton({ name, onPress, accessibilityLabel, testID }: IconButtonProps) {
  const { theme } = useAppTheme();
  return (
    <Touchable
      onPress={onPress}
      hitSlop={HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={styles.button}
    >
      <Icon name={name} size={theme.icon.height.medium} color={theme.colors.icon} />
    </Touchable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
});
