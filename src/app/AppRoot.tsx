import { useStoreReviewSync } from '../engagement/useStoreReviewSync';
import { useUserMetadataSync } from '../metadata/useUserMetadataSync';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { App } from './App';
import { AppGlobalStateProvider } from '../config/AppGlobalStateProvider';

/** The application root: the two owners of shared state around the app. */
export function AppRoot() {
  useUserMetadataSync();
  useStoreReviewSync();
  return (
    <AppGlobalStateProvider>
      <AppThemeProvider>
        <App />
      </AppThemeProvider>
    </AppGlobalStateProvider>
  );
}
