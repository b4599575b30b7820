/*
 * Drives the ad presenter through a scripted ad network and checks what reaches analytics, the
 * per-format counters and the schedule store. Each test renders the hook inside an adjustable
 * global state, emits ad states or changes the configuration, lets pending promises settle, and
 * then reads the fakes. Events are tracked as soon as the effects run, while counters pass through
 * asynchronous storage, so counter checks come after a flush. The completed counter also waits on
 * a timer, which the tests move by hand.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createAdsGlobalState } from '../../test/adsGlobalState';
import { fakeAdNetwork } from '../../test/fakes/adNetwork';
import { fakeAnalytics } from '../../test/fakes/analyticsClient';
import { fakeKeyValue } from '../../test/fakes/keyValueStore';
import type { AdFormat } from '../platform/adNetwork';
import { AD_STORAGE_KEY } from './adStorage';
import { useAdShowOnMessageSent } from './useAdShowOnMessageSent';

/**
 * Storage reads and writes finish over several promise turns, and twenty turns inside act let
 * those chains end and their state updates render before the next expectation. No timer moves
 * here.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });

/**
 * Gives undefined while no counter has been stored, hence the optional chaining at the call sites.
 */
const counters = () =>
  (fakeKeyValue.json('USER_METADATA_STATE_KEY') as { ads: Record<string, object> } | undefined)?.ads;

const UNIT_IDS = { INTERSTITIAL: 'unit/i', REWARDED: 'unit/r', REWARDED_INTERSTITIAL: 'unit/ri' };

/**
 * The given ads settings are spread last, so a test can override the defaults. With no type given,
 * the selection falls to INTERSTITIAL.
 */
function renderPresenter(ads: Record<string, unknown> = {}, initial: { tracking?: boolean | null } = {}) {
  const globalState = createAdsGlobalState({
    config: { ads: { enabled: true, unitIds: { android: UNIT_IDS }, ...ads } },
    initialized: true,
    ...initial,
  });
  const hook = renderHook(() => useAdShowOnMessageSent(), { wrapper: globalState.Wrapper });
  return { ...hook, globalState };
}

// A faked setTimeout puts the one-second completed delay under the test's control. The listed
// queues stay real so that asynchronous work can still advance.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('the reactions to the selected ad', () => {
  it('counts and reports an ad shown and closed without a paid event', async () => {
    renderPresenter();
    await act(async () => fakeAdNetwork.emit('INTERSTITIAL', { isOpened: true }));
    await flush();

    expect(fakeAnalytics.find('ads:impression').map((event) => event.properties.type)).toEqual(['INTERSTITIAL']);
    expect(counters()?.interstitial).toMatchObject({ impression: 1, completed: 0 });
    // No message has been counted yet, so the ad is recorded at message count 0.
    expect(
      (fakeKeyValue.json(AD_STORAGE_KEY) as { adsShownOnMessageCounts: number[] }).adsShownOnMessageCounts,
    ).toEqual([0]);

    // No revenue was emitted before the close, so the three revenue properties are expected as the
    // text 'undefined' and are not dropped.
    await act(async () => fakeAdNetwork.emit('INTERSTITIAL', { isClosed: true }));
    await flush();
    expect(fakeAnalytics.find('ads:completed').map((event) => event.properties)).toEqual([
      expect.objectContaining({
        type: 'INTERSTITIAL',
        source: 'messageSent',
        revenueAmount: 'undefined',
        revenuePercision: 'undefined',
        revenueCurrency: 'undefined',
      }),
    ]);
    expect(counters()?.interstitial).toMatchObject({ completed: 0 });

    // Checks both sides of the 1000 ms delay: at 999 ms completed is still 0, and one more
    // millisecond makes it 1, with the impression still counted once.
    await act(async () => jest.advanceTimersByTime(999));
    await flush();
    expect(counters()?.interstitial).toMatchObject({ completed: 0 });
    await act(async () => jest.advanceTimersByTime(1));
    await flush();
    expect(counters()?.interstitial).toMatchObject({ impression: 1, completed: 1 });
  });

  it('reports the paid event of a closed ad, a click, and each new error with its cause', async () => {
    renderPresenter({ type: 'REWARDED' });
    // Both emits share one act, so the conditions turn true together and the events follow the
    // order in which the effects are declared: impression, clicked, completed. Revenue arrives
    // with isClosed, so the completed event already carries it.
    await act(async () => {
      fakeAdNetwork.emit('REWARDED', { isOpened: true, isClicked: true });
      fakeAdNetwork.emit('REWARDED', { revenue: { value: 0.0125, precision: 3, currency: 'EUR' }, isClosed: true });
    });
    // Each error gets its own act because the error effect runs per rendered error object; the
    // first one has to be rendered before the second replaces it. A missing cause is reported as
    // the text 'undefined'.
    await act(async () => fakeAdNetwork.emit('REWARDED', { error: { cause: undefined, message: 'show failed' } }));
    await act(async () => fakeAdNetwork.emit('REWARDED', { error: { cause: 'no-fill', message: 'nothing to show' } }));
    await flush();

    expect(fakeAnalytics.names().filter((name) => name.startsWith('ads:'))).toEqual([
      'ads:impression',
      'ads:clicked',
      'ads:completed',
      'ads:error',
      'ads:error',
    ]);
    expect(fakeAnalytics.find('ads:completed')[0].properties).toMatchObject({
      type: 'REWARDED',
      revenueAmount: '0.0125',
      revenuePercision: '3',
      revenueCurrency: 'EUR',
    });
    expect(
      fakeAnalytics.find('ads:error').map(({ properties: { cause, message, type } }) => [cause, message, type]),
    ).toEqual([
      ['undefined', 'show failed', 'REWARDED'],
      ['no-fill', 'nothing to show', 'REWARDED'],
    ]);
    // Two distinct errors give a count of 2. The completed counter is left out because its timer
    // has not been advanced.
    expect(counters()?.rewarded).toMatchObject({ impression: 1, clicked: 1, error: 2 });
  });
});

describe('the type selection', () => {
  // Matching is exact: lower-case 'rewarded', the unsupported 'BANNER' and null all fall back to
  // INTERSTITIAL.
  it.each<[unknown, AdFormat]>([
    ['INTERSTITIAL', 'INTERSTITIAL'],
    ['REWARDED', 'REWARDED'],
    ['REWARDED_INTERSTITIAL', 'REWARDED_INTERSTITIAL'],
    ['rewarded', 'INTERSTITIAL'],
    ['BANNER', 'INTERSTITIAL'],
    [null, 'INTERSTITIAL'],
  ])('type %j shows the %s ad and counts under its name', async (type, format) => {
    const { result } = renderPresenter({ type });
    act(() => result.current.showAd());
    await flush();

    // Comparing the whole list also catches a show call on one of the two formats that were not
    // selected.
    expect(fakeAdNetwork.calls).toEqual([`show:${format}`]);
    expect(fakeAnalytics.find('ads:impression')[0].properties.type).toBe(format);
    // Counter names are the lower-cased format, so REWARDED_INTERSTITIAL is counted under
    // rewarded_interstitial.
    expect(counters()?.[format.toLowerCase()]).toMatchObject({ impression: 1 });
  });
});

describe('the ad-unit ids and the personalization option', () => {
  it('uses the configured ids, non-personalized until tracking is granted', async () => {
    const { globalState } = renderPresenter();
    // Tracking has no value yet here, and anything but true asks for non-personalized ads.
    expect(fakeAdNetwork.ads.REWARDED).toMatchObject({
      adUnitId: 'unit/r',
      requestOptions: { requestNonPersonalizedAdsOnly: true },
    });
    act(() => globalState.set({ tracking: false }));
    expect(fakeAdNetwork.ads.INTERSTITIAL.requestOptions).toEqual({ requestNonPersonalizedAdsOnly: true });
    act(() => globalState.set({ tracking: true }));
    // One options object is passed to all three ad hooks, so a grant has to reach every format and
    // not just the selected one.
    for (const format of ['INTERSTITIAL', 'REWARDED', 'REWARDED_INTERSTITIAL'] as const) {
      expect(fakeAdNetwork.ads[format].requestOptions).toEqual({ requestNonPersonalizedAdsOnly: false });
    }
  });

  it('uses only the test ids when asked to', () => {
    // Unit ids are configured here too, through the helper's defaults, so this shows that
    // useTestIds wins over them.
    renderPresenter({ useTestIds: true });
    expect(fakeAdNetwork.ads.INTERSTITIAL.adUnitId).toBe('test/interstitial');
    expect(fakeAdNetwork.ads.REWARDED_INTERSTITIAL.adUnitId).toBe('test/rewarded-int');
  });
});

describe('the predicates', () => {
  it('ask for an ad only when showable, loaded and free of errors', async () => {
    // The held count is 0, so the next message is number 1 and the schedule is due. The first
    // answer is still false because no ad is loaded.
    const { result, globalState } = renderPresenter({ session: { startShowingAdOnMessage: 1 } });
    expect(result.current.shouldNextMessageSentShowAd()).toBe(false);
    expect(result.current.isAdUpcoming()).toBe(false);

    // A preload distance of 1 brings message 1 into the preload range, so an ad is upcoming
    // although none can be shown yet.
    act(() =>
      globalState.set({
        config: { ads: { enabled: true, preloadAdsBeforeMessageCount: 1, session: { startShowingAdOnMessage: 1 } } },
      }),
    );
    expect(result.current.isAdUpcoming()).toBe(true);
    expect(result.current.shouldNextMessageSentShowAd()).toBe(false);

    await act(async () => fakeAdNetwork.emit('INTERSTITIAL', { isLoaded: true }));
    expect(result.current.shouldNextMessageSentShowAd()).toBe(true);

    // An error overrides both the loaded ad and the schedule, turning the two predicates false
    // together.
    await act(async () => fakeAdNetwork.emit('INTERSTITIAL', { error: { cause: 'x', message: 'expired' } }));
    expect(result.current.shouldNextMessageSentShowAd()).toBe(false);
    expect(result.current.isAdUpcoming()).toBe(false);

    // The error is cleared first, so the last false cannot come from it and has to come from the
    // state no longer being initialized.
    await act(async () => fakeAdNetwork.emit('INTERSTITIAL', { error: undefined }));
    act(() => globalState.set({ initialized: false }));
    expect(result.current.shouldNextMessageSentShowAd()).toBe(false);
  });
});
