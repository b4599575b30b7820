/*
 * Colours the root view and the system background with the theme's primary0, starts the ad consent
 * hook and hands the rest to the body loader. The system colour lies outside the React tree, so an
 * effect sets it whenever the colour changes.
 */
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { useAdConsent } from '../ads/useAdConsent';
import { systemUi } from '../platform/systemUi';
import { useAppTheme } from '../theme/AppThemeProvider';
import { AppBodyLoader } from './AppBodyLoader';

export function App() {
  const { theme } = useAppTheme();
  const background = theme.colors.primary0;

  useEffect(() => {
    systemUi.setBackgroundColor(background);
  }, [background]);
  useAdConsent();

  return <AppBodyLoader style={[styles.root, { backgroundColor: background }]} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
