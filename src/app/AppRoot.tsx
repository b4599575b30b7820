import { AppThemeProvider } from '../theme/AppThemeProvider';
import { App } from './App';
import { AppGlobalStateProvider } from '../config/AppGlobalStateProvider';
import { StartupSyncsLoader } from './StartupSyncsLoader';

/** The application root: the two owners of shared state around the app, and the run's upkeep. */
export function AppRoot() {
  return (
    <>
      <AppGlobalStateProvider>
        <AppThemeProvider>
          <App />
        </AppThemeProvider>
      </AppGlobalStateProvider>
      {/* After the app: its effects run after the app's, as the root's own did. */}
      <StartupSyncsLoader />
    </>
  );
}
