/*
 * Draws one menu row from an optional icon, a label and an optional switch. The same content goes
 * into one of two containers: a plain View for a switch row, or a Touchable for a row that acts on
 * a press. The switch is controlled, so the parent has to feed a changed value back through
 * switchValue.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Switch, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Theme } from '../theme/styles';
import { useAppTheme } from '../theme/AppThemeProvider';
import { useThemedStyles } from '../theme/useThemedStyles';
import { Icon, type IconName } from './Icon';
import { Text } from './Text';
import { Touchable } from './Touchable';

export interface MenuItemProps {
  label: string;
  iconName?: IconName;
  onPress?: () => void;
  selected?: boolean;
  disabled?: boolean;
  underline?: boolean;
  style?: StyleProp<ViewStyle>;
  isSwitch?: boolean;
  switchValue?: boolean;
  onSwitchValueChange?: (value: boolean) => void;
  testID?: string;
}

export function MenuItem({
  label,
  iconName,
  onPress,
  selected = false,
  disabled = false,
  underline = false,
  style,
  isSwitch = false,
  switchValue = false,
  onSwitchValueChange,
  testID,
}: MenuItemProps) {
  const { theme } = useAppTheme();
  const styles = useThemedStyles(createStyles);
  // Later entries win, so the caller's style can override the selected background and the
  // underline. In a pressable row, Touchable adds its highlight after all of these while the row
  // is pressed.
  const rowStyle = [styles.row, selected && styles.selected, underline && styles.underline, style];

  const content: ReactNode = (
    <>
      {iconName ? (
        <Icon
          name={iconName}
          size={24}
          color={disabled ? theme.colors.disabled : theme.colors.icon}
          style={disabled ? styles.disabledIcon : undefined}
        />
      ) : null}
      <Text disabled={disabled} numberOfLines={2} ellipsizeMode="tail" maxFontSizeMultiplier={2} style={styles.label}>
        {label}
      </Text>
      {isSwitch ? <Switch value={switchValue} onValueChange={onSwitchValueChange} accessibilityLabel={label} /> : null}
    </>
  );

  // The switch is the only control in this kind of row: onPress is not called, and a tap on the
  // label gives no haptic.
  if (isSwitch) {
    return (
      <View style={rowStyle} testID={testID}>
        {content}
      </View>
    );
  }
  // Touchable requires a handler, so the arrow stands in when onPress is absent; such a row still
  // gives its haptic and then does nothing.
  return (
    <Touchable
      onPress={() => onPress?.()}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled, selected }}
      testID={testID}
      style={rowStyle}
    >
      {content}
    </Touchable>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.small,
      padding: theme.spacing.small,
      borderRadius: 12,
      minHeight: 40,
    },
    selected: { backgroundColor: theme.colors.selected },
    underline: { borderBottomWidth: 0.5, borderBottomColor: theme.colors.highlight },
    label: { flex: 1 },
    disabledIcon: { opacity: 0.5 },
  });
