import { useMemo } from 'react';

import { useAppGlobalState } from '../config/useAppGlobalState';
import {
  useInterstitialAd,
  useRewardedAd,
  useRewardedInterstitialAd,
  type AdFormat,
  type AdInstanceState,
} from '../platform/adNetwork';
import { getAdIDs } from './getAdIDs';

/** Any other text, also a lower-case one, means an interstitial ad. */
export function toAdType(value: unknown): AdFormat {
  return value === 'REWARDED' || value === 'REWARDED_INTERSTITIAL' ? value : 'INTERSTITIAL';
}

export interface AdMob {
  ad: AdInstanceState;
  type: AdFormat;
}

/** Keeps one ad of each format ready and selects the configured one. */
export function useAdMob(): AdMob {
  const { state, isPersonalizedTrackingGranted } = useAppGlobalState();
  const ids = useMemo(() => getAdIDs(state), [state]);
  // Empty (not yet known) or false: non-personalized ads only.
  const personalized = isPersonalizedTrackingGranted === true;
  const requestOptions = useMemo(() => ({ requestNonPersonalizedAdsOnly: !personalized }), [personalized]);

  const interstitial = useInterstitialAd(ids.INTERSTITIAL, requestOptions);
  const rewarded = useRewardedAd(ids.REWARDED, requestOptions);
  const rewardedInterstitial = useRewardedInterstitialAd(ids.REWARDED_INTERSTITIAL, requestOptions);

  const type = toAdType(state.ads?.type);
  const ad = type === 'REWARDED' ? rewarded : type === 'REWARDED_INTERSTITIAL' ? rewardedInterstitial : interstitial;
  return { ad, type };
}
