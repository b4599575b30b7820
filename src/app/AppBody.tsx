import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import type { StyleProp, ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainScreen } from './MainScreen';
import { SessionStoreProvider } from '../chat/store/SessionStoreContext';
import { UpgradeAppMessageDialog } from '../engagement/UpgradeAppMessageDialog';
import { AdNetworkHost } from '../platform/adNetwork';
import { RootSiblingsHost } from '../platform/RootSiblingsHost';
import { StatusBar } from '../platform/StatusBar';
import { SystemAlertHost } from '../platform/systemAlert';
import { useAppTheme } from '../theme/AppThemeProvider';

export interface AppBodyProps {
  style: StyleProp<ViewStyle>;
}

/** The hosts of the platform around the upgrade prompt and the main screen. */
export function AppBody({ style }: AppBodyProps) {
  const { isLightTheme } = useAppTheme();
  return (
    <GestureHandlerRootView style={style}>
      <SafeAreaProvider>
        {/* Outside the sheet's host, whose sheets are drawn over everything inside it: toasts stay on top. */}
        <RootSiblingsHost>
          <BottomSheetModalProvider>
            <StatusBar style={isLightTheme ? 'dark' : 'light'} />
            <UpgradeAppMessageDialog />
            <SessionStoreProvider>
              <MainScreen />
            </SessionStoreProvider>
            <SystemAlertHost />
            <AdNetworkHost />
          </BottomSheetModalProvider>
        </RootSiblingsHost>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
