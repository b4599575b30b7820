/*
 * Mounts the send gate together with its support dialog and follows messages from sending to
 * delivery. Network calls, counting and both ways of sending write to one shared log, so a single
 * comparison proves their order. Tests send a message, play the ad's events by hand and press the
 * dialog button, flushing pending promises between steps. In the demo schedule the second and
 * fifth messages are due for an ad.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { createAdsGlobalState, DEMO_ADS } from '../../test/adsGlobalState';
import { fakeAdNetwork } from '../../test/fakes/adNetwork';
import { fakeKeyValue } from '../../test/fakes/keyValueStore';
import { fakeToast } from '../../test/fakes/toastService';
import * as adStorage from './adStorage';
import { SupportUsByWatchingAdDialog } from './SupportUsByWatchingAdDialog';
import { useAdGatedSending, type AdGatedSending } from './useAdGatedSending';

/**
 * Storage, counting and ad handling chain many promises, so several microtask turns pass before
 * anything is asserted.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });

/**
 * Holds the hook's latest result so that the helpers can call it from outside the component.
 */
let gate: AdGatedSending<string>;

function Screen() {
  // This callback delivers held messages. Its log text differs from that of a direct send, which
  // lets the tests tell the two routes apart.
  const sending = useAdGatedSending<string>((messages) => fakeAdNetwork.calls.push(`send after ad:${messages.join()}`));
  // Without a dependency list the effect runs after every render, so the helpers do not call a
  // stale gate.
  useEffect(() => {
    gate = sending;
  });
  return (
    <SupportUsByWatchingAdDialog
      isVisible={sending.isSupportDialogRequested}
      onDismiss={sending.onSupportDialogDismiss}
    />
  );
}

function renderScreen(ads: Record<string, unknown> = {}) {
  // The network starts out initialised, so no consent pass is needed before ads can load.
  const globalState = createAdsGlobalState({ config: { ads: { ...DEMO_ADS, ...ads } }, initialized: true });
  render(<Screen />, { wrapper: globalState.Wrapper });
  return globalState;
}

async function send(text: string) {
  // The second argument runs when the message may go out at once; a held message is delivered
  // through the hook's own callback.
  act(() => gate.gateMessages([text], () => fakeAdNetwork.calls.push(`send:${text}`)));
  await flush();
}

async function loadTheAd() {
  // Makes sure a load was the latest request, so the loaded event answers a real one.
  expect(fakeAdNetwork.calls.at(-1)).toBe('load:INTERSTITIAL');
  await act(async () => fakeAdNetwork.emit('INTERSTITIAL', { isLoaded: true }));
}

const storedCount = () =>
  (fakeKeyValue.json(adStorage.AD_STORAGE_KEY) as adStorage.AdStorageState).currentSessionMessageCount;
const supportDialog = () => screen.queryByText('Support Us ❤️');

beforeEach(() => {
  // The real function is taken before the spy replaces it; calling it through the module inside
  // the mock would recurse.
  const count = adStorage.incrementAdMessageCount;
  jest.spyOn(adStorage, 'incrementAdMessageCount').mockImplementation((extend, onCounted) => {
    fakeAdNetwork.calls.push('count');
    return count(extend, onCounted);
  });
});
afterEach(() => jest.restoreAllMocks());

describe('the send gate', () => {
  it('holds a due message behind the dialog and the ad, and sends it with thanks when the ad closes', async () => {
    renderScreen();
    await send('one');
    // The first message is not due, so it is counted and sent directly. The ad for the second is
    // requested afterwards.
    expect(fakeAdNetwork.calls).toEqual(['count', 'send:one', 'load:INTERSTITIAL']);
    // The notice waits for a loaded ad, not just for a due message coming near.
    expect(gate.showUpcomingAdMessage).toBe(false);
    await loadTheAd();
    expect(gate.showUpcomingAdMessage).toBe(true);

    fakeAdNetwork.calls = [];
    await send('two');
    expect(supportDialog()).not.toBeNull();
    // While the dialog is open the message is neither counted nor sent.
    expect(fakeAdNetwork.calls).toEqual([]);

    fireEvent.press(screen.getByText('Sure, Happy to Help!'));
    await flush();
    expect(supportDialog()).toBeNull();
    // Counting happens once the dialog is answered and before the ad shows. The message itself
    // stays held until the ad closes.
    expect(fakeAdNetwork.calls).toEqual(['count', 'show:INTERSTITIAL']);
    expect(storedCount()).toBe(2);
    expect(fakeToast.shown).toHaveLength(0);

    await act(async () => fakeAdNetwork.emit('INTERSTITIAL', { isClosed: true }));
    expect(fakeAdNetwork.calls).toEqual(['count', 'show:INTERSTITIAL', 'send after ad:two']);
    expect(fakeToast.shown.map(({ message, options }) => [message, options.duration])).toEqual([
      ['Thanks for your support 💖', 2000],
    ]);
  });

  it('skips the dialog at the next due message once it has been shown', async () => {
    renderScreen();
    await send('one');
    await loadTheAd();
    await send('two');
    fireEvent.press(screen.getByText('Sure, Happy to Help!'));
    await flush();
    await act(async () => fakeAdNetwork.emit('INTERSTITIAL', { isClosed: true }));

    // Messages three and four go straight out, and the ad requested along the way serves the
    // fifth.
    await send('three');
    await send('four');
    await loadTheAd();
    fakeAdNetwork.calls = [];
    await send('five');
    expect(supportDialog()).toBeNull();
    // With no dialog to answer, the due message goes directly to counting and the ad. It is still
    // held, so no send is logged yet.
    expect(fakeAdNetwork.calls).toEqual(['count', 'show:INTERSTITIAL']);
    expect(storedCount()).toBe(5);
  });

  it('sends a held message without thanks when the ad fails', async () => {
    renderScreen();
    await send('one');
    await loadTheAd();
    await send('two');
    fireEvent.press(screen.getByText('Sure, Happy to Help!'));
    await flush();

    // The error arrives after the ad was asked to show, so the message is already held behind it
    // and has to be released here.
    await act(async () => fakeAdNetwork.emit('INTERSTITIAL', { error: { cause: 'internal', message: 'show failed' } }));
    await flush();
    expect(fakeAdNetwork.calls.slice(-3)).toEqual(['count', 'show:INTERSTITIAL', 'send after ad:two']);
    expect(fakeToast.shown).toHaveLength(0);
    // The count was raised before the ad failed and is not taken back.
    expect(storedCount()).toBe(2);
  });

  it('sends a due message at once when ads were switched off while the dialog showed', async () => {
    const globalState = renderScreen();
    await send('one');
    await loadTheAd();
    await send('two');
    // Ads are switched off after the message was held but before the dialog is answered, so the
    // gate has to look at the current configuration on the press.
    act(() => globalState.set({ config: { ads: { ...DEMO_ADS, enabled: false } } }));
    fireEvent.press(screen.getByText('Sure, Happy to Help!'));
    await flush();

    expect(fakeAdNetwork.calls.slice(-2)).toEqual(['count', 'send after ad:two']);
    expect(fakeAdNetwork.calls).not.toContain('show:INTERSTITIAL');
  });

  it('loads an ad that failed to load again at the next message, once per message', async () => {
    renderScreen({ preloadAdsBeforeMessageCount: 2 });
    await flush();
    // With a preload distance of 2, the due second message is already near enough at count 0, so
    // loading starts before anything is sent.
    expect(fakeAdNetwork.calls).toEqual(['load:INTERSTITIAL']);
    const noFill = () => fakeAdNetwork.emit('INTERSTITIAL', { error: { cause: 'no-fill', message: 'no ad' } });
    await act(async () => noFill());
    await flush();
    // A failed load is not repeated by itself, which avoids a loop of requests while no ad is
    // available.
    expect(fakeAdNetwork.calls).toEqual(['load:INTERSTITIAL']);

    await send('one');
    // The next message brings one new attempt, made after the message has been sent.
    expect(fakeAdNetwork.calls).toEqual(['load:INTERSTITIAL', 'count', 'send:one', 'load:INTERSTITIAL']);
    await act(async () => noFill());
    await flush();
    expect(fakeAdNetwork.calls.filter((call) => call === 'load:INTERSTITIAL')).toHaveLength(2);

    // The second message is the due one, sent without an ad; the next ad is preloaded from the third on.
    await send('two');
    // At count 2 the next due message is the fifth, 3 away and beyond the preload distance. From
    // count 3 it is 2 away, so sending the third message requests an ad.
    expect(fakeAdNetwork.calls.filter((call) => call === 'load:INTERSTITIAL')).toHaveLength(2);
    await send('three');
    await loadTheAd();
    await send('four');
    await send('five');
    // The second message went out without an ad, so the dialog has not been used up and appears
    // here.
    expect(supportDialog()).not.toBeNull();
  });

  it('keeps a second send made while one is held, and sends both in order', async () => {
    renderScreen();
    await send('one');
    await loadTheAd();
    await send('two');
    // Sent while the dialog for the previous message is still open; it must join the held messages
    // rather than replace them or overtake them.
    await send('two again');
    fireEvent.press(screen.getByText('Sure, Happy to Help!'));
    await flush();
    await act(async () => fakeAdNetwork.emit('INTERSTITIAL', { isClosed: true }));

    // One closed ad releases both held messages, in the order they were sent.
    expect(fakeAdNetwork.calls.filter((call) => call.startsWith('send'))).toEqual([
      'send:one',
      'send after ad:two',
      'send after ad:two again',
    ]);
    // Each of the three messages is counted, including the one added while another was held.
    expect(storedCount()).toBe(3);
  });
});
