import { StyleSheet, View } from 'react-native';

import type { Theme } from '../theme/styles';
import { useThemedStyles } from '../theme/useThemedStyles';

export function MainScreen() {
  const styles = useThemedStyles(createStyles);
  return <View style={styles.screen} testID="main-screen" />;
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.primary0 },
  });
