/*
 * Simulates full-screen ads with a timer and in-memory state. Each created ad goes from load()
 * through show() to close(), replacing its state object and telling its subscribers at every step.
 * The ads of one simulator share a single on-screen slot, which has subscribers of its own, so a
 * host can draw whichever ad holds it.
 */
import type { AdFormat, AdInstanceState, AdUnitIdSet } from './adNetwork';
import { logger } from './console';

/** The simulator's own test ids; any other non-empty id loads a simulated ad as well. */
export const SIMULATOR_TEST_IDS: AdUnitIdSet = {
  INTERSTITIAL: 'ovanti-simulator/interstitial',
  REWARDED: 'ovanti-simulator/rewarded',
  REWARDED_INTERSTITIAL: 'ovanti-simulator/rewarded-interstitial',
};

export type SimulatedAdState = Omit<AdInstanceState, 'load' | 'show'>;

const IDLE: SimulatedAdState = Object.freeze({
  isLoaded: false,
  isOpened: false,
  isClicked: false,
  isClosed: false,
  error: undefined,
  revenue: undefined,
});

type Listener = () => void;

export interface SimulatedAd {
  readonly format: AdFormat;
  readonly adUnitId: string;
  readonly nonPersonalized: boolean;
  getState(): SimulatedAdState;
  subscribe(listener: Listener): () => void;
  load(): void;
  show(): void;
  click(): void;
  close(): void;
  dispose(): void;
}

export interface AdSimulator {
  create(format: AdFormat, adUnitId: string, nonPersonalized: boolean): SimulatedAd;
  /** The ad on screen, if any. */
  getShowing(): SimulatedAd | null;
  subscribeShowing(listener: Listener): () => void;
}

/** Ads that behave like the network's full-screen ads, without a network. */
export function createAdSimulator({ loadDelayMs }: { loadDelayMs: number }): AdSimulator {
  // Shared by all ads of this simulator: while one is here, show() on another is refused.
  let showing: SimulatedAd | null = null;
  const showingListeners = new Set<Listener>();
  const setShowing = (ad: SimulatedAd | null) => {
    showing = ad;
    showingListeners.forEach((listener) => listener());
  };

  function create(format: AdFormat, adUnitId: string, nonPersonalized: boolean): SimulatedAd {
    let state = IDLE;
    let loading: ReturnType<typeof setTimeout> | null = null;
    const listeners = new Set<Listener>();
    const update = (patch: Partial<SimulatedAdState>) => {
      // Builds a new object each time because useSyncExternalStore, which reads getState() in the
      // web hook, notices a change by identity.
      state = { ...state, ...patch };
      listeners.forEach((listener) => listener());
    };

    // The methods use the closure, not `this`, so the web hook can pass them on detached from the
    // ad.
    const ad: SimulatedAd = {
      format,
      adUnitId,
      nonPersonalized,
      getState: () => state,
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      load() {
        if (loading || state.isLoaded || showing === ad) return;
        // Like the network: a new load forgets everything that happened to the previous ad.
        update(IDLE);
        loading = setTimeout(() => {
          // Cleared before the update, so a subscriber that answers a failure with load() starts a
          // new attempt instead of being ignored.
          loading = null;
          if (adUnitId === '') {
            update({ error: { cause: 'invalid-request', message: 'The ad unit id is empty.' } });
          } else {
            update({ isLoaded: true });
          }
        }, loadDelayMs);
      },
      show() {
        if (!state.isLoaded || showing) {
          logger.warn(`The ${format} test ad cannot be shown: it is not loaded or another ad is showing`);
          return;
        }
        // Showing uses up the loaded ad: showing it again needs another load().
        update({ isLoaded: false, isOpened: true });
        setShowing(ad);
      },
      click() {
        if (showing === ad) update({ isClicked: true });
      },
      close() {
        if (showing !== ad) return;
        update({ isClosed: true });
        setShowing(null);
      },
      dispose() {
        // Without this, a timer still running would change the state of an ad already given up.
        if (loading) clearTimeout(loading);
        loading = null;
        // The slot's subscribers hear that it is empty, but the ad's isClosed is not set.
        if (showing === ad) setShowing(null);
        listeners.clear();
      },
    };
    return ad;
  }

  return {
    create,
    getShowing: () => showing,
    subscribeShowing(listener) {
      showingListeners.add(listener);
      return () => showingListeners.delete(listener);
    },
  };
}
