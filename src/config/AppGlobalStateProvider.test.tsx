/*
 * Runs the provider against fake HTTP, device and tracking services and checks what a reader of
 * the hook sees. Mounting sends the configuration request and reads the tracking status, so a test
 * has to set up its fakes before it calls start. Later checks go through result.current, which
 * follows the latest render. The last group uses the hook with no provider around it.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakeDevice } from '../../test/fakes/deviceInfo';
import { fakeHttp } from '../../test/fakes/httpTransport';
import { fakeTracking } from '../../test/fakes/trackingPermission';
import { DEFAULT_APP_GLOBAL_STATE } from './appGlobalState';
import { AppGlobalStateProvider } from './AppGlobalStateProvider';
import { useAppGlobalState } from './useAppGlobalState';

const wrapper = ({ children }: { children: ReactNode }) => <AppGlobalStateProvider>{children}</AppGlobalStateProvider>;

/**
 * Mounts the hook under the provider, then lets the promises begun by mounting run inside act, so
 * that their state updates are applied before the test goes on.
 */
async function start() {
  const hook = renderHook(() => useAppGlobalState(), { wrapper });
  await act(async () => {});
  return hook;
}

describe('AppGlobalStateProvider', () => {
  it('asks for the configuration once and merges an object over the defaults', async () => {
    fakeHttp.script(fakeHttp.json({ ads: { enabled: true }, showUpgradeAppMessage: true }));
    const { result } = await start();
    await waitFor(() => expect(result.current.state.ads.enabled).toBe(true));
    expect(result.current.state.showUpgradeAppMessage).toBe(true);
    // The reply says nothing about ads.session, so it survives only if the nested ads object is
    // merged too, not replaced as a whole.
    expect(result.current.state.ads.session).toEqual(DEFAULT_APP_GLOBAL_STATE.ads.session);
    // Comparing the whole list of calls catches a second request as well as a wrong query.
    expect(fakeHttp.calls.map((c) => c.url)).toEqual([
      'http://localhost:8080/ovanti/config?platform=android&version=1.0.0',
    ]);
  });

  // The cases cover a failed request, a body that is not JSON, and valid JSON that is not a plain
  // object.
  it.each([
    ['no connection', { error: 'down' }],
    ['a JSON list', { body: '[1,2]' }],
    ['a JSON text', { body: '"ads"' }],
    ['an HTML page', { body: '<html/>' }],
  ])('keeps the defaults on %s', async (_name, reply) => {
    fakeHttp.script(reply);
    const { result } = await start();
    // This asks for the very same object, not an equal one: an unusable reply must not even lead
    // to a merged copy.
    expect(result.current.state).toBe(DEFAULT_APP_GLOBAL_STATE);
  });

  it('takes the tracking answer unless it is undetermined, and keeps "not yet known" on a failed read', async () => {
    // A refusal is a definite answer and gives false, while undetermined gives null; readers have
    // to be able to tell the two apart.
    fakeTracking.status = { status: 'denied', granted: false };
    expect((await start()).result.current.getIsPersonalizedTrackingGranted()).toBe(false);

    fakeTracking.status = { status: 'undetermined', granted: false };
    expect((await start()).result.current.getIsPersonalizedTrackingGranted()).toBeNull();

    fakeTracking.fail = true;
    expect((await start()).result.current.getIsPersonalizedTrackingGranted()).toBeNull();
  });

  it('announces run-time values to readers; ads are showable only when enabled and initialised', async () => {
    fakeHttp.script(fakeHttp.json({ ads: { enabled: true } }));
    const { result } = await start();
    await waitFor(() => expect(result.current.state.ads.enabled).toBe(true));
    // The configuration already enables ads here, so the missing initialisation is what holds them
    // back.
    expect(result.current.isAdsShowable()).toBe(false);
    act(() => result.current.setIsAdMobInitialized(true));
    expect(result.current.getIsAdMobInitialized()).toBe(true);
    expect(result.current.isAdsShowable()).toBe(true);
    act(() => result.current.setIsPotentiallyShowingUpgradeAppMessageDialog(true));
    expect(result.current.getIsPotentiallyShowingUpgradeAppMessageDialog()).toBe(true);
    // The payload does not mention ads, yet ads.enabled goes from true back to false: a new
    // payload is merged over the defaults, not over the current state.
    act(() => result.current.setAppGlobalState({ devMenuShowAfterClickCount: 5 }));
    expect(result.current.state.ads.enabled).toBe(false);
  });

  it('hands out each run-time flag as a plain value that agrees with its getter', async () => {
    fakeTracking.status = { status: 'granted', granted: true };
    const { result } = await start();
    // Reads result.current afresh on each call, because a record kept from an earlier render would
    // still show the old values.
    const flags = () => {
      const value = result.current;
      return [
        [value.isAdMobInitialized, value.getIsAdMobInitialized()],
        [value.isPotentiallyShowingUpgradeAppMessageDialog, value.getIsPotentiallyShowingUpgradeAppMessageDialog()],
        [value.isPersonalizedTrackingGranted, value.getIsPersonalizedTrackingGranted()],
      ];
    };
    expect(flags()).toEqual([
      [false, false],
      [false, false],
      [true, true],
    ]);
    // All three setters come from one record and run in one batch, so each has to change its own
    // flag without undoing the others.
    act(() => {
      result.current.setIsAdMobInitialized(true);
      result.current.setIsPotentiallyShowingUpgradeAppMessageDialog(true);
      result.current.setIsPersonalizedTrackingGranted(false);
    });
    expect(flags()).toEqual([
      [true, true],
      [true, true],
      [false, false],
    ]);
  });

  it('measures the delay after install from the real install time once the platform has answered', async () => {
    const now = Date.now();
    fakeDevice.firstInstallTime = now; // the load time, standing in
    // Three days are 259,200,000 ms, and the configured delay is one day. Measured from this
    // answer the delay is over, but measured from the load time it would have only just begun, so
    // the final check tells which of the two was used.
    fakeDevice.answeredInstallTime = now - 3 * 86_400_000;
    fakeHttp.script(fakeHttp.json({ ads: { enabled: true, delayAfterInstall: 86_400_000 } }));
    const { result } = await start();
    await waitFor(() => expect(result.current.state.ads.enabled).toBe(true));
    act(() => result.current.setIsAdMobInitialized(true));
    expect(result.current.isAdsShowable()).toBe(true);
  });
});

describe('useAppGlobalState outside any owner', () => {
  it('answers the fallbacks and its setters change nothing', () => {
    const { result } = renderHook(() => useAppGlobalState());
    // These calls reach the fallback record, whose setters do nothing. No state changes, so they
    // need no act around them.
    result.current.setIsAdMobInitialized(true);
    result.current.setAppGlobalState({ ads: { enabled: true } });
    expect(result.current.state).toBe(DEFAULT_APP_GLOBAL_STATE);
    expect(result.current.isAdsShowable()).toBe(false);
    expect(result.current.getIsAdMobInitialized()).toBe(false);
    expect(result.current.getIsPersonalizedTrackingGranted()).toBeNull();
    // The plain values must match the fallbacks that the getters answer.
    expect(result.current).toMatchObject({
      isAdMobInitialized: false,
      isPotentiallyShowingUpgradeAppMessageDialog: false,
      isPersonalizedTrackingGranted: null,
    });
  });
});
