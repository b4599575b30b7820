/*
 * Holds the app-wide configuration and the ad-related flags and hands them down through one
 * context value. Payloads come from the fetched configuration or from a caller of
 * `setAppGlobalState`; both pass through the same reducer and are merged during render once a
 * merge function is there. Until then the frozen defaults serve. The install time and the tracking
 * permission are read from the platform after mounting.
 */
import { useCallback, useEffect, useMemo, useReducer, useState, type ReactNode } from 'react';

import { useGet } from '../api/useGet';
import { logger } from '../platform/console';
import { deviceInfo } from '../platform/deviceInfo';
import { trackingPermission } from '../platform/trackingPermission';
import { AppGlobalStateContext, type AppGlobalStateValue } from './AppGlobalStateContext';
import { isRecord } from '../lib/jsonRecord';
import { CONFIG_PATH } from './configRequest';
import { DEFAULT_APP_GLOBAL_STATE, isAdsShowableAt } from './configValues';
import { useConfigMerge } from './useConfigMerge';

/**
 * Wrapping tells a payload of null from no payload yet, and the new object causes a fresh merge
 * even when the same payload is given twice.
 */
const takeLatest = (_last: { given: unknown } | null, given: unknown) => ({ given });

export function AppGlobalStateProvider({ children }: { children: ReactNode }) {
  // The last payload given; every one is merged over the defaults, never over the one before.
  const [payload, give] = useReducer(takeLatest, null);
  const merge = useConfigMerge();
  // Merging here, not on arrival, lets an early payload wait: it stays in `payload` while `merge`
  // is null, and the memo reruns when `merge` turns up.
  const state = useMemo(() => (payload && merge ? merge(payload.given) : DEFAULT_APP_GLOBAL_STATE), [payload, merge]);
  const [isAdMobInitialized, setIsAdMobInitialized] = useState(false);
  const [isShowingUpgrade, setIsShowingUpgrade] = useState(false);
  const [isTrackingGranted, setIsTrackingGranted] = useState<boolean | null>(null);
  const [firstInstallTime, setFirstInstallTime] = useState(() => deviceInfo.getFirstInstallTime());
  useEffect(() => {
    // On a phone the real install time arrives later; until then the load time stands in.
    let active = true;
    void deviceInfo.whenFirstInstallTimeKnown().then((time) => {
      if (active) setFirstInstallTime(time);
    });
    return () => {
      active = false;
    };
  }, []);

  const { data: remoteConfig } = useGet(CONFIG_PATH);
  useEffect(() => {
    // Only a JSON object is a configuration; a failure or any other value changes nothing.
    if (isRecord(remoteConfig)) give(remoteConfig);
  }, [remoteConfig]);

  useEffect(() => {
    let active = true;
    trackingPermission
      .getStatus()
      .then(({ status, granted }) => {
        // An undetermined status leaves the flag null, so no answer yet stays distinct from a
        // refusal; a failed read leaves it null too.
        if (active && status !== 'undetermined') setIsTrackingGranted(granted);
      })
      .catch((error: unknown) => logger.log('Unable to read the tracking permission', error));
    return () => {
      active = false;
    };
  }, []);

  const setAppGlobalState = useCallback((given: unknown) => give(given), []);

  const value = useMemo<AppGlobalStateValue>(
    () => ({
      state,
      setAppGlobalState,
      // The clock is read at each call, so a delay can run out without a new render; the other
      // inputs are those of the render that built this value.
      isAdsShowable: () => isAdsShowableAt({ state, isAdMobInitialized, firstInstallTime, now: Date.now() }),
      isAdMobInitialized,
      setIsAdMobInitialized,
      getIsAdMobInitialized: () => isAdMobInitialized,
      isPotentiallyShowingUpgradeAppMessageDialog: isShowingUpgrade,
      setIsPotentiallyShowingUpgradeAppMessageDialog: setIsShowingUpgrade,
      getIsPotentiallyShowingUpgradeAppMessageDialog: () => isShowingUpgrade,
      isPersonalizedTrackingGranted: isTrackingGranted,
      setIsPersonalizedTrackingGranted: setIsTrackingGranted,
      getIsPersonalizedTrackingGranted: () => isTrackingGranted,
    }),
    [state, setAppGlobalState, isAdMobInitialized, firstInstallTime, isShowingUpgrade, isTrackingGranted],
  );

  return <AppGlobalStateContext.Provider value={value}>{children}</AppGlobalStateContext.Provider>;
}
