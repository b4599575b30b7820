import { useSyncExternalStore, type ReactNode } from 'react';

import { AppGlobalStateContext, type AppGlobalStateValue } from '../src/config/AppGlobalStateContext';
import { mergeConfig } from '../src/config/appGlobalState';
import { AppThemeProvider } from '../src/theme/AppThemeProvider';

export interface AdsGlobalState {
  /** Merged over the defaults like a remote configuration. */
  config: Record<string, unknown>;
  initialized: boolean;
  tracking: boolean | null;
}

/**
 * A global state owner for the ad tests: the configuration and the run-time values can be
 * changed from the test, and every change is announced to readers as the real owner does.
 * Ads are showable when they are enabled and initialised (no install delay).
 */
export function createAdsGlobalState(initial: Partial<AdsGlobalState> = {}) {
  let current: AdsGlobalState = { config: {}, initialized: false, tracking: null, ...initial };
  const listeners = new Set<() => void>();

  const build = (): AppGlobalStateValue => {
    const snapshot = current;
    const state = mergeConfig(snapshot.config);
    return {
      state,
      setAppGlobalState: (payload) => set({ config: payload as Record<string, unknown> }),
      isAdsShowable: () => state.ads.enabled === true && snapshot.initialized,
      isAdMobInitialized: snapshot.initialized,
      setIsAdMobInitialized: (flag) => set({ initialized: flag }),
      getIsAdMobInitialized: () => snapshot.initialized,
      isPotentiallyShowingUpgradeAppMessageDialog: false,
      setIsPotentiallyShowingUpgradeAppMessageDialog: () => undefined,
      getIsPotentiallyShowingUpgradeAppMessageDialog: () => false,
      isPersonalizedTrackingGranted: snapshot.tracking,
      setIsPersonalizedTrackingGranted: (value) => set({ tracking: value }),
      getIsPersonalizedTrackingGranted: () => snapshot.tracking,
    };
  };
  let value = build();

  function set(patch: Partial<AdsGlobalState>) {
    current = { ...current, ...patch };
    value = build();
    listeners.forEach((listener) => listener());
  }

  function Wrapper({ children }: { children: ReactNode }) {
    const held = useSyncExternalStore(
      (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      () => value,
    );
    return (
      <AppThemeProvider>
        <AppGlobalStateContext.Provider value={held}>{children}</AppGlobalStateContext.Provider>
      </AppThemeProvider>
    );
  }

  return {
    Wrapper,
    set,
    get: () => current,
  };
}

/** The ads of the browser demo: due before message 2, then every 3rd, loaded one ahead. */
export const DEMO_ADS = {
  enabled: true,
  useTestIds: true,
  preloadAdsBeforeMessageCount: 1,
  session: { startShowingAdOnMessage: 2, showAdMessageInterval: 3 },
};
