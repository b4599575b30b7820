import type { ReactElement } from 'react';

// The shape shared by the ad network SDK (adNetwork.native.ts) and the web ad simulator
// (adNetwork.web.ts). The bundler always picks one of those two; this file only types them.

export type AdFormat = 'INTERSTITIAL' | 'REWARDED' | 'REWARDED_INTERSTITIAL';

export type AdUnitIdSet = Record<AdFormat, string>;

export interface AdNetworkError {
  /** The network's reason code, when it gives one. */
  cause: string | undefined;
  message: string;
}

/** The paid-event data of an ad. */
export interface AdRevenue {
  value: number;
  precision: number;
  currency: string;
}

export interface AdRequestOptions {
  requestNonPersonalizedAdsOnly: boolean;
}

/** One full-screen ad instance. A new load resets every state and the error. */
export interface AdInstanceState {
  isLoaded: boolean;
  isOpened: boolean;
  isClicked: boolean;
  isClosed: boolean;
  error: AdNetworkError | undefined;
  revenue: AdRevenue | undefined;
  load(): void;
  show(): void;
}

/** A hook keeping one ad instance; a new unit id or new options make a new instance. */
export type UseAdInstance = (adUnitId: string, requestOptions: AdRequestOptions) => AdInstanceState;

export interface AdNetwork {
  /** Which block of the configured unit ids this platform reads. */
  unitIdsPlatform: 'android' | 'ios';
  /** The network's own test ad-unit ids. */
  testIds: AdUnitIdSet;
  requestConsentInfoUpdate(): Promise<void>;
  /** Shows the consent form when it is required; resolves whether ads may be requested. */
  loadAndShowConsentFormIfRequired(): Promise<{ canRequestAds: boolean }>;
  getGdprApplies(): Promise<boolean>;
  /** One character per purpose, "1" for consent, purpose one first. */
  getPurposeConsents(): Promise<string>;
  initialize(): Promise<void>;
}

export declare const adNetwork: AdNetwork;
export declare const useInterstitialAd: UseAdInstance;
export declare const useRewardedAd: UseAdInstance;
export declare const useRewardedInterstitialAd: UseAdInstance;
/** Drawn above the app: where the web simulator shows its ads (nothing on phones). */
export declare function AdNetworkHost(): ReactElement | null;
