/*
 * Tests the native ad network module against a mocked Google Mobile Ads SDK. The mocked hooks
 * record their options and return whatever mockSdk.result holds, and the consent functions record
 * their names as they are called. A test sets the result, renders a hook or calls adNetwork, then
 * compares what comes out with what the SDK was asked. Expectations refer to Platform.OS, so the
 * same cases fit either phone platform.
 */
import { renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { adNetwork, useInterstitialAd, useRewardedAd, useRewardedInterstitialAd } from './adNetwork';

// babel-jest hoists this above the imports, so the real module is loaded even where a shared setup
// mocks it.
jest.unmock('./adNetwork');

/**
 * The mock prefix is required: a hoisted jest.mock factory may refer only to outer variables named
 * this way. The functions in the factory read the object when called, by which time it is
 * initialised.
 */
const mockSdk = {
  hookOptions: [] as unknown[],
  result: {} as Record<string, unknown>,
  consentCalls: [] as string[],
};
jest.mock('react-native-google-mobile-ads', () => {
  // Adds an entry on each render, so a second render of the same hook would show up in
  // hookOptions.
  const useAd = (kind: string) => (options: unknown) => {
    mockSdk.hookOptions.push({ kind, options });
    return mockSdk.result;
  };
  const consent = (name: string, value: unknown) => async () => {
    mockSdk.consentCalls.push(name);
    return value;
  };
  return {
    TestIds: { INTERSTITIAL: 'test-i', REWARDED: 'test-r', REWARDED_INTERSTITIAL: 'test-ri' },
    useInterstitialAd: useAd('interstitial'),
    useRewardedAd: useAd('rewarded'),
    useRewardedInterstitialAd: useAd('rewardedInterstitial'),
    AdsConsent: {
      requestInfoUpdate: consent('requestInfoUpdate', {}),
      loadAndShowConsentFormIfRequired: consent('loadAndShowConsentFormIfRequired', {
        canRequestAds: true,
        status: 'OBTAINED',
      }),
      getGdprApplies: consent('getGdprApplies', true),
      getPurposeConsents: consent('getPurposeConsents', '1101'),
    },
    MobileAds: () => ({ initialize: consent('initialize', []) }),
  };
});

/**
 * Kept as shared constants so that toBe can prove the adapter hands on the SDK's own functions.
 */
const load = () => undefined;
const show = () => undefined;
/**
 * Starts from the SDK's null for no error and no revenue, which the adapter must turn into
 * undefined.
 */
const sdkResult = (status: string, extra: Record<string, unknown> = {}) => ({
  status,
  error: null,
  clicked: false,
  revenue: null,
  load,
  show,
  ...extra,
});

// Only the recordings are reset; each hook test sets its own result before rendering.
beforeEach(() => {
  mockSdk.hookOptions = [];
  mockSdk.consentCalls = [];
});

describe(`the ad network on ${Platform.OS}`, () => {
  it("reads this platform's unit ids and the SDK's test ids", () => {
    expect(adNetwork.unitIdsPlatform).toBe(Platform.OS);
    expect(adNetwork.testIds).toEqual({ INTERSTITIAL: 'test-i', REWARDED: 'test-r', REWARDED_INTERSTITIAL: 'test-ri' });
  });

  // After closing, isOpened stays true alongside isClosed, while isLoaded holds for the loaded
  // status alone.
  it.each([
    ['idle', { isLoaded: false, isOpened: false, isClosed: false }],
    ['loaded', { isLoaded: true, isOpened: false, isClosed: false }],
    ['showing', { isLoaded: false, isOpened: true, isClosed: false }],
    ['closed', { isLoaded: false, isOpened: true, isClosed: true }],
  ])('shows the SDK status %s as the ad state', (status, state) => {
    mockSdk.result = sdkResult(status);
    const { result } = renderHook(() => useInterstitialAd('unit-1', { requestNonPersonalizedAdsOnly: true }));
    expect(result.current).toMatchObject({ ...state, isClicked: false, error: undefined, revenue: undefined });
    expect(result.current.load).toBe(load);
    expect(result.current.show).toBe(show);
  });

  it('passes the error, the click and the paid event on in its own shape', () => {
    // The expected cause comes from reason, 'no-fill', and not from the longer code with its
    // prefix.
    mockSdk.result = sdkResult('error', {
      error: { code: 'googleMobileAds/no-fill', reason: 'no-fill', message: 'No ad to show.' },
      clicked: true,
      revenue: { value: 0.0123, precision: 2, currency: 'USD', type: 'paid' },
    });
    const { result } = renderHook(() => useRewardedAd('unit-2', { requestNonPersonalizedAdsOnly: false }));
    expect(result.current).toMatchObject({
      isClicked: true,
      error: { cause: 'no-fill', message: 'No ad to show.' },
      revenue: { value: 0.0123, precision: 2, currency: 'USD' },
    });
  });

  it('asks each SDK hook for its unit with the consent choice and without automatic loading', () => {
    mockSdk.result = sdkResult('idle');
    renderHook(() => useInterstitialAd('unit-i', { requestNonPersonalizedAdsOnly: true }));
    renderHook(() => useRewardedAd('unit-r', { requestNonPersonalizedAdsOnly: false }));
    renderHook(() => useRewardedInterstitialAd('unit-ri', { requestNonPersonalizedAdsOnly: true }));
    // Comparing the whole list also proves one SDK call per rendered hook, and the alternating
    // consent flag shows that it is passed through rather than fixed.
    expect(mockSdk.hookOptions).toEqual([
      {
        kind: 'interstitial',
        options: { adUnitId: 'unit-i', requestOptions: { requestNonPersonalizedAdsOnly: true }, autoLoad: false },
      },
      {
        kind: 'rewarded',
        options: { adUnitId: 'unit-r', requestOptions: { requestNonPersonalizedAdsOnly: false }, autoLoad: false },
      },
      {
        kind: 'rewardedInterstitial',
        options: { adUnitId: 'unit-ri', requestOptions: { requestNonPersonalizedAdsOnly: true }, autoLoad: false },
      },
    ]);
  });

  it('runs the consent steps through the SDK and answers with what it says', async () => {
    await adNetwork.requestConsentInfoUpdate();
    // The mocked answer also carries a status; the exact comparison shows that only canRequestAds
    // is handed on.
    await expect(adNetwork.loadAndShowConsentFormIfRequired()).resolves.toEqual({ canRequestAds: true });
    await expect(adNetwork.getGdprApplies()).resolves.toBe(true);
    await expect(adNetwork.getPurposeConsents()).resolves.toBe('1101');
    await adNetwork.initialize();
    // The order is that of the calls above: each adapter method makes one SDK call and starts no
    // other step itself.
    expect(mockSdk.consentCalls).toEqual([
      'requestInfoUpdate',
      'loadAndShowConsentFormIfRequired',
      'getGdprApplies',
      'getPurposeConsents',
      'initialize',
    ]);
  });
});
