import { useMemo, useRef, useSyncExternalStore } from 'react';

import type {
  AdFormat,
  AdInstanceState,
  AdNetwork,
  AdRequestOptions,
  UseAdInstance,
} from '../../src/platform/adNetwork';

type ConsentOp =
  | 'requestConsentInfoUpdate'
  | 'loadAndShowConsentFormIfRequired'
  | 'getGdprApplies'
  | 'getPurposeConsents'
  | 'initialize';

export type FakeAdState = Omit<AdInstanceState, 'load' | 'show'>;

const IDLE: FakeAdState = {
  isLoaded: false,
  isOpened: false,
  isClicked: false,
  isClosed: false,
  error: undefined,
  revenue: undefined,
};

interface FakeInstance {
  state: FakeAdState;
  /** The unit id and options of the instance the hook holds now. */
  adUnitId: string | null;
  requestOptions: AdRequestOptions | null;
  /** A load has been asked for and not yet answered by `emit` (loaded or an error). */
  loading: boolean;
  shows: number;
}

const FORMATS: AdFormat[] = ['INTERSTITIAL', 'REWARDED', 'REWARDED_INTERSTITIAL'];
const freshInstance = (): FakeInstance => ({
  state: IDLE,
  adUnitId: null,
  requestOptions: null,
  loading: false,
  shows: 0,
});
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

/**
 * A scriptable ad network. `load` records itself and resets the ad (a load while one is under
 * way or an ad is loaded or showing does nothing, as on the network), `show` records itself and opens the
 * ad; tests move an ad on with `emit`, inside act(). Consent calls answer from the fields below,
 * reject for the ops in `failOn` and wait for `hold` when it is set.
 */
export const fakeAdNetwork = {
  ads: Object.fromEntries(FORMATS.map((format) => [format, freshInstance()])) as Record<AdFormat, FakeInstance>,
  /** Every call, in order: consent ops by name, and "load:FORMAT" / "show:FORMAT". */
  calls: [] as string[],
  canRequestAds: true,
  gdprApplies: false,
  purposeConsents: '',
  failOn: new Set<ConsentOp>(),
  hold: null as Promise<void> | null,
  reset() {
    for (const format of FORMATS) this.ads[format] = freshInstance();
    this.calls = [];
    this.canRequestAds = true;
    this.gdprApplies = false;
    this.purposeConsents = '';
    this.failOn.clear();
    this.hold = null;
  },
  emit(format: AdFormat, patch: Partial<FakeAdState>) {
    const instance = this.ads[format];
    if (patch.isLoaded || patch.error) instance.loading = false;
    instance.state = { ...instance.state, ...patch };
    notify();
  },
};

function makeHook(format: AdFormat): UseAdInstance {
  return function useFakeAd(adUnitId: string, requestOptions: AdRequestOptions) {
    const instance = fakeAdNetwork.ads[format];
    const key = `${adUnitId}|${requestOptions.requestNonPersonalizedAdsOnly}`;
    const heldKey = useRef<string | null>(null);
    if (heldKey.current !== key) {
      // A new unit id or new options make a new instance, with nothing loaded.
      heldKey.current = key;
      instance.state = IDLE;
      instance.loading = false;
    }
    instance.adUnitId = adUnitId;
    instance.requestOptions = requestOptions;
    const state = useSyncExternalStore(
      (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      () => fakeAdNetwork.ads[format].state,
    );
    return useMemo(() => ({ ...state, ...controls[format] }), [state]);
  };
}

// Stable, like the network's own load and show.
const controls = Object.fromEntries(
  FORMATS.map((format) => [
    format,
    {
      load() {
        const instance = fakeAdNetwork.ads[format];
        const { isLoaded, isOpened, isClosed } = instance.state;
        if (instance.loading || isLoaded || (isOpened && !isClosed)) return;
        fakeAdNetwork.calls.push(`load:${format}`);
        instance.loading = true;
        // A new load forgets what happened to the previous ad.
        instance.state = IDLE;
        notify();
      },
      show() {
        fakeAdNetwork.calls.push(`show:${format}`);
        fakeAdNetwork.ads[format].shows += 1;
        fakeAdNetwork.emit(format, { isLoaded: false, isOpened: true });
      },
    },
  ]),
) as Record<AdFormat, Pick<AdInstanceState, 'load' | 'show'>>;

export const useInterstitialAd = makeHook('INTERSTITIAL');
export const useRewardedAd = makeHook('REWARDED');
export const useRewardedInterstitialAd = makeHook('REWARDED_INTERSTITIAL');

async function consentCall<T>(op: ConsentOp, answer: () => T): Promise<T> {
  fakeAdNetwork.calls.push(op);
  if (fakeAdNetwork.hold) await fakeAdNetwork.hold;
  if (fakeAdNetwork.failOn.has(op)) throw new Error(`fake ${op} failure`);
  return answer();
}

export const adNetwork: AdNetwork = {
  unitIdsPlatform: 'android',
  testIds: { INTERSTITIAL: 'test/interstitial', REWARDED: 'test/rewarded', REWARDED_INTERSTITIAL: 'test/rewarded-int' },
  requestConsentInfoUpdate: () => consentCall('requestConsentInfoUpdate', () => undefined),
  loadAndShowConsentFormIfRequired: () =>
    consentCall('loadAndShowConsentFormIfRequired', () => ({ canRequestAds: fakeAdNetwork.canRequestAds })),
  getGdprApplies: () => consentCall('getGdprApplies', () => fakeAdNetwork.gdprApplies),
  getPurposeConsents: () => consentCall('getPurposeConsents', () => fakeAdNetwork.purposeConsents),
  initialize: () => consentCall('initialize', () => undefined),
};

export function AdNetworkHost() {
  return null;
}
