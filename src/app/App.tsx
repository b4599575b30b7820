import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAdConsent } from '../ads/useAdConsent';
import { MainScreen } from '../chat/MainScreen';
import { UpgradeAppMessageDialog } from '../engagement/UpgradeAppMessageDialog';
import { AdNetworkHost } from '../platform/adNetwork';
import { RootSiblingsHost } from '../platform/RootSiblingsHost';
import { StatusBar } from '../platform/StatusBar';
import { SystemAlertHost } from '../platform/systemAlert';
import { systemUi } from '../platform/systemUi';
import { useAppTheme } from '../theme/useAppTheme';

export function App() {
  const { theme, isLightTheme } = useAppTheme();
  const background = theme.colors.primary0;

  useEffect(() => {
    systemUi.setBackgroundColor(background);
  }, [background]);
  useAdConsent();

  return (
    <GestureHandlerRootView style={[styles.root, { backgroundColor: background }]}>
      <BottomSheetModalProvider>
        <SafeAreaProvider>
          <RootSiblingsHost>
            <StatusBar style={isLightTheme ? 'dark' : 'light'} />
            <UpgradeAppMessageDialog />
            <MainScreen />
            <SystemAlertHost />
            <AdNetworkHost />
          </RootSiblingsHost>
        </SafeAreaProvider>
      </BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
