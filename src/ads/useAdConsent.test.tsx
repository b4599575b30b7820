/*
 * Renders the consent hook inside a controllable global state and judges it by the calls that
 * reach the fake ad network and by the initialised flag. Configuration changes drive each test,
 * because they make the hook's effect run again. The fake can refuse ads, fail a call or hold one
 * open, which covers the ways a pass can end or overlap with another.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createAdsGlobalState } from '../../test/adsGlobalState';
import { fakeAdNetwork } from '../../test/fakes/adNetwork';
import { useAdConsent } from './useAdConsent';

/**
 * The pass awaits several calls in a row, each needing its own microtask turns. Running them
 * inside act applies the resulting state updates before the assertions.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });

/**
 * The order matters, and a pass that stops after the form makes just the first two calls.
 */
const PASS = ['requestConsentInfoUpdate', 'loadAndShowConsentFormIfRequired', 'initialize'];

function renderConsent() {
  const globalState = createAdsGlobalState();
  renderHook(() => useAdConsent(), { wrapper: globalState.Wrapper });
  return globalState;
}

describe('the consent pass', () => {
  it('waits for a configuration that enables ads, initialises once, and never runs again', async () => {
    const globalState = renderConsent();
    await flush();
    expect(fakeAdNetwork.calls).toEqual([]);

    act(() => globalState.set({ config: { ads: { enabled: true } } }));
    await flush();
    expect(fakeAdNetwork.calls).toEqual(PASS);
    expect(globalState.get().initialized).toBe(true);

    // The effect does run again for this new configuration, but the initialised flag makes it
    // return before starting a pass.
    act(() => globalState.set({ config: { ads: { enabled: true, type: 'REWARDED' } } }));
    await flush();
    expect(fakeAdNetwork.calls).toEqual(PASS);
  });

  it('leaves ads off when they may not be requested, and tries again at the next change', async () => {
    fakeAdNetwork.canRequestAds = false;
    const globalState = renderConsent();
    act(() => globalState.set({ config: { ads: { enabled: true } } }));
    await flush();
    expect(fakeAdNetwork.calls).toEqual(PASS.slice(0, 2));
    expect(globalState.get().initialized).toBe(false);

    fakeAdNetwork.canRequestAds = true;
    // Changing the fake alone would not wake the hook; a new configuration object re-runs the
    // effect.
    act(() => globalState.set({ config: { ads: { enabled: true, useTestIds: true } } }));
    await flush();
    expect(fakeAdNetwork.calls).toEqual([...PASS.slice(0, 2), ...PASS]);
    expect(globalState.get().initialized).toBe(true);
  });

  it('ends a pass on a failing call', async () => {
    // The rejection skips initialisation and is caught inside the hook, so the flag stays false.
    fakeAdNetwork.failOn.add('loadAndShowConsentFormIfRequired');
    const globalState = renderConsent();
    act(() => globalState.set({ config: { ads: { enabled: true } } }));
    await flush();
    expect(fakeAdNetwork.calls).toEqual(PASS.slice(0, 2));
    expect(globalState.get().initialized).toBe(false);
  });

  it('starts no second pass while one is waiting', async () => {
    let release = () => undefined as void;
    // Keeps the first network call pending until released, so the pass is still under way when the
    // next change arrives.
    fakeAdNetwork.hold = new Promise<void>((resolve) => (release = resolve));
    const globalState = renderConsent();
    act(() => globalState.set({ config: { ads: { enabled: true } } }));
    // The effect runs a second time here and returns at once, because the ref marks a pass as
    // running.
    act(() => globalState.set({ config: { ads: { enabled: true, type: 'REWARDED' } } }));
    await flush();
    expect(fakeAdNetwork.calls).toEqual(['requestConsentInfoUpdate']);

    release();
    await flush();
    // Letting the first pass finish adds its remaining calls and no second round.
    expect(fakeAdNetwork.calls).toEqual(PASS);
    expect(globalState.get().initialized).toBe(true);
  });
});
