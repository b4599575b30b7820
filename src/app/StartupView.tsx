/*
 * Draws the header and an optional notice while the app loads. The caller's style goes on the
 * outermost view, and a safe area provider inside it measures the insets that the header turns
 * into margins. Nothing here reacts to presses: the icons are plain drawings, and the header's
 * styles refuse pointer events.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandTitle } from '../components/BrandTitle';
import { Icon } from '../components/Icon';
import { Text } from '../components/Text';
import { createAppHeaderStyles } from '../chat/view/appHeaderStyles';
import { useAppTheme } from '../theme/AppThemeProvider';
import { useThemedStyles } from '../theme/useThemedStyles';

export interface StartupViewProps {
  style: StyleProp<ViewStyle>;
  /** A line under the header while the app cannot be loaded. */
  notice?: string;
}

/** The screen's background and header, drawn where the main screen's are while the app loads. */
export function StartupView({ style, notice }: StartupViewProps) {
  // The live region is drawn even without a notice, because screen readers announce a change
  // inside a region that already exists more reliably than a region arriving with its text.
  return (
    <View style={style}>
      <SafeAreaProvider>
        <StartupHeader />
        <View accessibilityLiveRegion="polite" aria-live="polite">
          {notice ? (
            <Text size="small" style={startupStyles.notice} testID="startup-notice">
              {notice}
            </Text>
          ) : null}
        </View>
      </SafeAreaProvider>
    </View>
  );
}

/**
 * A component of its own because the insets hook reads the nearest provider above it, and
 * StartupView only renders that provider in its own output. Hidden from assistive technology, iOS
 * and Android each by its own prop, so that buttons which do nothing are not read out.
 */
function StartupHeader() {
  const { theme } = useAppTheme();
  const styles = useThemedStyles(createAppHeaderStyles);
  const insets = useSafeAreaInsets();
  const iconSize = theme.icon.height.medium;
  return (
    <View
      style={[
        styles.header,
        startupStyles.header,
        { marginTop: insets.top, marginLeft: insets.left, marginRight: insets.right },
      ]}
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

// Drawn but not pressable: its controls come with the main screen.
const startupStyles = StyleSheet.create({
  header: { pointerEvents: 'none' },
  notice: { textAlign: 'center', paddingHorizontal: 20, paddingTop: 16 },
});
