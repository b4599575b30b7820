/*
 * Adapts the react-native-google-mobile-ads SDK to the app's AdNetwork types. Each ad hook builds
 * SDK options from a unit id and the consent choice, calls the matching SDK hook and maps its
 * result to an AdInstanceState. Both the options and the state are memoized, so their references
 * change only when a part of them does. Consent and start-up are separate calls on adNetwork, and
 * their order is left to the caller.
 */
import { useMemo } from 'react';
import { Platform } from 'react-native';
import {
  AdsConsent,
  MobileAds,
  TestIds,
  useInterstitialAd as useSdkInterstitialAd,
  useRewardedAd as useSdkRewardedAd,
  useRewardedInterstitialAd as useSdkRewardedInterstitialAd,
  type AdError,
  type PaidEvent,
  type UseFullScreenAdStatus,
} from 'react-native-google-mobile-ads';

import type { AdInstanceState, AdNetwork, AdRequestOptions, UseAdInstance } from './adNetwork';

/**
 * The fields read from an SDK hook's result, the same for all three formats, so one mapping serves
 * them all.
 */
interface SdkResult {
  status: UseFullScreenAdStatus;
  error: AdError | null;
  clicked: boolean;
  revenue: PaidEvent | null;
  load(): void;
  show(): void;
}

/**
 * Turns the single SDK status into separate flags: 'showing' gives isOpened alone, 'closed' gives
 * isOpened and isClosed.
 */
function toInstanceState(result: SdkResult): AdInstanceState {
  const { status, error, revenue } = result;
  return {
    isLoaded: status === 'loaded',
    // A close always follows an opening; both stay until the next load resets them.
    isOpened: status === 'showing' || status === 'closed',
    isClicked: result.clicked,
    isClosed: status === 'closed',
    error: error ? { cause: error.reason, message: error.message } : undefined,
    revenue: revenue ? { value: revenue.value, precision: revenue.precision, currency: revenue.currency } : undefined,
    load: result.load,
    show: result.show,
  };
}

// The app loads explicitly, ahead of a due message, so automatic loading stays off.
function useSdkOptions(adUnitId: string, requestOptions: AdRequestOptions) {
  // Taking the flag out lets the memo depend on its value, so a caller passing a new but equal
  // options object on every render does not produce new SDK options.
  const { requestNonPersonalizedAdsOnly } = requestOptions;
  return useMemo(
    () => ({ adUnitId, requestOptions: { requestNonPersonalizedAdsOnly }, autoLoad: false }),
    [adUnitId, requestNonPersonalizedAdsOnly],
  );
}

function useMemoState(result: SdkResult): AdInstanceState {
  // Depends on the fields and not on the result object, whose identity may differ between renders.
  const { status, error, clicked, revenue, load, show } = result;
  return useMemo(
    () => toInstanceState({ status, error, clicked, revenue, load, show }),
    [status, error, clicked, revenue, load, show],
  );
}

export const useInterstitialAd: UseAdInstance = (adUnitId, requestOptions) =>
  useMemoState(useSdkInterstitialAd(useSdkOptions(adUnitId, requestOptions)));

export const useRewardedAd: UseAdInstance = (adUnitId, requestOptions) =>
  useMemoState(useSdkRewardedAd(useSdkOptions(adUnitId, requestOptions)));

export const useRewardedInterstitialAd: UseAdInstance = (adUnitId, requestOptions) =>
  useMemoState(useSdkRewardedInterstitialAd(useSdkOptions(adUnitId, requestOptions)));

export const adNetwork: AdNetwork = {
  unitIdsPlatform: Platform.OS === 'ios' ? 'ios' : 'android',
  testIds: {
    INTERSTITIAL: TestIds.INTERSTITIAL,
    REWARDED: TestIds.REWARDED,
    REWARDED_INTERSTITIAL: TestIds.REWARDED_INTERSTITIAL,
  },
  async requestConsentInfoUpdate() {
    await AdsConsent.requestInfoUpdate();
  },
  // Only canRequestAds leaves the adapter; a rejection from the SDK reaches the caller.
  async loadAndShowConsentFormIfRequired() {
    const info = await AdsConsent.loadAndShowConsentFormIfRequired();
    return { canRequestAds: info.canRequestAds };
  },
  getGdprApplies: () => AdsConsent.getGdprApplies(),
  getPurposeConsents: () => AdsConsent.getPurposeConsents(),
  // Waits for the SDK but drops the adapter statuses it resolves with.
  async initialize() {
    await MobileAds().initialize();
  },
};

/** Phones draw ads natively; nothing to host in the app's tree. */
export function AdNetworkHost() {
  return null;
}
