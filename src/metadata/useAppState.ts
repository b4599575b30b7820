import { useSyncExternalStore } from 'react';

import { appLifecycle, type AppLifecycleState } from '../platform/appLifecycle';

export interface AppStateInfo {
  appState: AppLifecycleState;
  isForeground: boolean;
  isBackground: boolean;
}

/** The app's lifecycle state; each holder follows the platform's notifications itself. */
export function useAppState(): AppStateInfo {
  const appState = useSyncExternalStore(appLifecycle.subscribe, appLifecycle.currentState);
  return { appState, isForeground: appState === 'active', isBackground: appState === 'background' };
}
