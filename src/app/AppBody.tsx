/*
 * Nests the providers and hosts that the main screen and the parts beside it are drawn in, and
 * sets the status bar by the theme. The caller's style goes to the outermost view alone. The
 * session store wraps only the main screen, so the upgrade dialog, the alert host and the ad host
 * sit outside it and cannot read it from context.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AdNetworkHost, UpgradeAppMessageDialog } from './deferredParts';
import { MainScreen } from './MainScreen';
import { LanguageProvider } from '../i18n/LanguageProvider';
import { SessionStoreProvider } from '../chat/store/SessionStoreContext';
import { GestureRoot } from '../platform/GestureRoot';
import { RootSiblingsHost } from '../platform/RootSiblingsHost';
import { SheetHost } from '../platform/SheetHost';
import { StatusBar } from '../platform/StatusBar';
import { SystemAlertHost } from '../platform/systemAlert';
import { useAppTheme } from '../theme/AppThemeProvider';

export interface AppBodyProps {
  style: StyleProp<ViewStyle>;
}

/** The hosts of the platform around the upgrade prompt and the main screen. */
export function AppBody({ style }: AppBodyProps) {
  // The bar's style is the opposite of the theme: 'dark' on a light theme, 'light' otherwise.
  const { isLightTheme } = useAppTheme();
  return (
    <GestureRoot style={style}>
      <LanguageProvider>
        <SafeAreaProvider>
          {/* Outside the sheet's host, whose sheets are drawn over everything inside it: toasts stay on top. */}
          <RootSiblingsHost>
            <SheetHost>
              <StatusBar style={isLightTheme ? 'dark' : 'light'} />
              <UpgradeAppMessageDialog />
              <SessionStoreProvider>
                <MainScreen />
              </SessionStoreProvider>
              <SystemAlertHost />
              <AdNetworkHost />
            </SheetHost>
          </RootSiblingsHost>
        </SafeAreaProvider>
      </LanguageProvider>
    </GestureRoot>
  );
}
