/*
 * Checks the network state for the platform the suite runs on. In the browser the test sets
 * navigator.onLine and sends window events; elsewhere it calls the listeners that a mocked
 * expo-network has collected from the module.
 */
import { Platform } from 'react-native';

import { network } from './network';

jest.unmock('./network');

type State = { isConnected?: boolean };
// The module listens from its import on, before this file's own constants exist.
jest.mock('expo-network', () => {
  const listeners: ((state: State) => void)[] = [];
  return {
    listeners,
    addNetworkStateListener: (listener: (state: State) => void) => {
      listeners.push(listener);
      return { remove: () => undefined };
    },
    // Differs from the module's initial online state, so the test can tell that the system's
    // answer was taken in.
    getNetworkStateAsync: async () => ({ isConnected: false }),
  };
});
const { listeners } = jest.requireMock('expo-network') as { listeners: ((state: State) => void)[] };

/**
 * A zero timeout fires after the pending promise callbacks, by which time the mocked system state
 * has reached the module.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

if (Platform.OS === 'web') {
  describe('the network state on the web', () => {
    it('reads navigator.onLine and tells each online and offline event', () => {
      const onLine = jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      expect(network.isOnline()).toBe(false);
      onLine.mockReturnValue(true);
      expect(network.isOnline()).toBe(true);

      const told: boolean[] = [];
      const unsubscribe = network.subscribe((online) => told.push(online));
      // navigator.onLine still answers true here, so the false that is told comes from the event
      // itself.
      window.dispatchEvent(new Event('offline'));
      window.dispatchEvent(new Event('online'));
      unsubscribe();
      window.dispatchEvent(new Event('offline'));
      expect(told).toEqual([false, true]);
    });
  });
} else {
  describe(`the network state on ${Platform.OS}`, () => {
    it('starts from the system state, tells only changes, and counts an unknown state as online', async () => {
      await flush();
      expect(network.isOnline()).toBe(false);
      const told: boolean[] = [];
      network.subscribe((online) => told.push(online));
      const emit = (state: State) => listeners.forEach((one) => one(state));
      // The state is already offline, so this tells nothing; the empty state then counts as online
      // and tells true, the next repeats it, and the last tells false.
      emit({ isConnected: false });
      emit({});
      emit({ isConnected: true });
      emit({ isConnected: false });
      expect(told).toEqual([true, false]);
      expect(network.isOnline()).toBe(false);
    });
  });
}
