import { createContext } from 'react';

import { DEFAULT_APP_GLOBAL_STATE, type AppGlobalStateType } from './appGlobalState';

export interface AppGlobalStateValue {
  state: AppGlobalStateType;
  setAppGlobalState(payload: unknown): void;
  isAdsShowable(): boolean;
  setIsAdMobInitialized(flag: boolean): void;
  getIsAdMobInitialized(): boolean;
  setIsPotentiallyShowingUpgradeAppMessageDialog(flag: boolean): void;
  getIsPotentiallyShowingUpgradeAppMessageDialog(): boolean;
  setIsPersonalizedTrackingGranted(value: boolean | null): void;
  getIsPersonalizedTrackingGranted(): boolean | null;
}

const noop = () => undefined;

/** What a reader outside any owner gets. */
export const FALLBACK_APP_GLOBAL_STATE: AppGlobalStateValue = Object.freeze({
  state: DEFAULT_APP_GLOBAL_STATE,
  setAppGlobalState: noop,
  isAdsShowable: () => false,
  setIsAdMobInitialized: noop,
  getIsAdMobInitialized: () => false,
  setIsPotentiallyShowingUpgradeAppMessageDialog: noop,
  getIsPotentiallyShowingUpgradeAppMessageDialog: () => false,
  setIsPersonalizedTrackingGranted: noop,
  getIsPersonalizedTrackingGranted: () => null,
});

export const AppGlobalStateContext = createContext<AppGlobalStateValue>(FALLBACK_APP_GLOBAL_STATE);
