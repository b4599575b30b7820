import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandTitle } from '../components/BrandTitle';
import { Icon } from '../components/Icon';
import type { Theme } from '../theme/styles';
import { useAppTheme } from '../theme/useAppTheme';
import { useThemedStyles } from '../theme/useThemedStyles';

/** The screen's background and header, drawn where the main screen's are while the app loads. */
export function StartupView({ style }: { style: StyleProp<ViewStyle> }) {
  return (
    <View style={style}>
      <SafeAreaProvider>
        <StartupHeader />
      </SafeAreaProvider>
    </View>
  );
}

function StartupHeader() {
  const { theme } = useAppTheme();
  const styles = useThemedStyles(createStyles);
  const insets = useSafeAreaInsets();
  const iconSize = theme.icon.height.medium;
  // Not pressable: its controls come with the main screen.
  return (
    <View
      style={[styles.header, { marginTop: insets.top, marginLeft: insets.left, marginRight: insets.right }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Icon name="menu" size={iconSize} color={theme.colors.icon} />
      <View style={styles.title}>
        <BrandTitle />
      </View>
      <View style={styles.disabled}>
        <Icon name="chat-plus-outline" size={iconSize} color={theme.colors.icon} />
      </View>
    </View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    header: {
      height: 48,
      backgroundColor: theme.colors.primary0,
      paddingHorizontal: 20,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      pointerEvents: 'none',
    },
    title: { justifyContent: 'center', alignSelf: 'stretch' },
    disabled: { opacity: 0.25 },
  });
