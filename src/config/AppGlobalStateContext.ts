import { createContext } from 'react';

import type { AppGlobalStateType } from './appGlobalStateSchema';
import { DEFAULT_APP_GLOBAL_STATE } from './configValues';

/**
 * The run-time flags come both as plain values and as getters. Both read the value of the render
 * that built this record; code running later (a timer, an ad event) must read them from the
 * latest record, not from one it captured.
 */
export interface AppGlobalStateValue {
  state: AppGlobalStateType;
  setAppGlobalState(payload: unknown): void;
  isAdsShowable(): boolean;
  /** The ad network has been initialised after the consent pass. */
  isAdMobInitialized: boolean;
  setIsAdMobInitialized(flag: boolean): void;
  getIsAdMobInitialized(): boolean;
  /** The upgrade prompt may be on screen, so nothing else should take the keyboard. */
  isPotentiallyShowingUpgradeAppMessageDialog: boolean;
  setIsPotentiallyShowingUpgradeAppMessageDialog(flag: boolean): void;
  getIsPotentiallyShowingUpgradeAppMessageDialog(): boolean;
  /** The user's answer to tracking; null while not yet known. */
  isPersonalizedTrackingGranted: boolean | null;
  setIsPersonalizedTrackingGranted(value: boolean | null): void;
  getIsPersonalizedTrackingGranted(): boolean | null;
}

const noop = () => undefined;

/** What a reader outside any owner gets. */
export const FALLBACK_APP_GLOBAL_STATE: AppGlobalStateValue = Object.freeze({
  state: DEFAULT_APP_GLOBAL_STATE,
  setAppGlobalState: noop,
  isAdsShowable: () => false,
  isAdMobInitialized: false,
  setIsAdMobInitialized: noop,
  getIsAdMobInitialized: () => false,
  isPotentiallyShowingUpgradeAppMessageDialog: false,
  setIsPotentiallyShowingUpgradeAppMessageDialog: noop,
  getIsPotentiallyShowingUpgradeAppMessageDialog: () => false,
  isPersonalizedTrackingGranted: null,
  setIsPersonalizedTrackingGranted: noop,
  getIsPersonalizedTrackingGranted: () => null,
});

export const AppGlobalStateContext = createContext<AppGlobalStateValue>(FALLBACK_APP_GLOBAL_STATE);
