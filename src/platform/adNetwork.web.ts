import { createElement, useEffect, useMemo, useSyncExternalStore } from 'react';

import type { AdFormat, AdInstanceState, AdNetwork, UseAdInstance } from './adNetwork';
import { AdSimulatorHost } from './AdSimulatorHost';
import { createAdSimulator, SIMULATOR_TEST_IDS } from './adSimulator';

// The ad SDK cannot be bundled for the web, so the browser build runs on a simulator.
const simulator = createAdSimulator({ loadDelayMs: 500 });

function simulatedAdHook(format: AdFormat): UseAdInstance {
  return function useAd(adUnitId, { requestNonPersonalizedAdsOnly }) {
    const ad = useMemo(
      () => simulator.create(format, adUnitId, requestNonPersonalizedAdsOnly),
      [adUnitId, requestNonPersonalizedAdsOnly],
    );
    useEffect(() => () => ad.dispose(), [ad]);
    const state = useSyncExternalStore(ad.subscribe, ad.getState);
    return useMemo<AdInstanceState>(() => ({ ...state, load: ad.load, show: ad.show }), [state, ad]);
  };
}

export const useInterstitialAd = simulatedAdHook('INTERSTITIAL');
export const useRewardedAd = simulatedAdHook('REWARDED');
export const useRewardedInterstitialAd = simulatedAdHook('REWARDED_INTERSTITIAL');

export const adNetwork: AdNetwork = {
  // The web build stands in for the Android app and reads its unit ids.
  unitIdsPlatform: 'android',
  testIds: SIMULATOR_TEST_IDS,
  // No consent form is required in the browser.
  requestConsentInfoUpdate: async () => undefined,
  loadAndShowConsentFormIfRequired: async () => ({ canRequestAds: true }),
  getGdprApplies: async () => false,
  getPurposeConsents: async () => '',
  initialize: async () => undefined,
};

export function AdNetworkHost() {
  return createElement(AdSimulatorHost, { simulator });
}
