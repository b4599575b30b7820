/*
 * Plays the ad simulator through a rendered host: the tests call the ad's methods, press the
 * host's buttons, and compare what the screen shows with getState(). Time is faked, so a load
 * finishes only when a test moves the clock on by the 500 ms given in setUp.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AdSimulatorHost } from './AdSimulatorHost';
import { createAdSimulator } from './adSimulator';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setUp(adUnitId = 'ovanti-simulator/interstitial') {
  const simulator = createAdSimulator({ loadDelayMs: 500 });
  const ad = simulator.create('INTERSTITIAL', adUnitId, true);
  render(<AdSimulatorHost simulator={simulator} />);
  return { simulator, ad };
}

describe('the web ad simulator', () => {
  it('loads, shows a labelled test ad above the app, and reports a click and the close', () => {
    const { ad } = setUp();
    // Nothing is loaded yet, so this show() is refused and the screen stays empty.
    ad.show();
    expect(screen.queryByTestId('ad-simulator')).toBeNull();

    ad.load();
    act(() => jest.advanceTimersByTime(500));
    expect(ad.getState()).toMatchObject({ isLoaded: true, error: undefined });

    act(() => ad.show());
    expect(screen.getByText('TEST AD')).toBeTruthy();
    expect(ad.getState()).toMatchObject({ isLoaded: false, isOpened: true, isClosed: false });
    // Ignored while the ad is on screen; a load that went through would have reset isOpened to
    // false.
    ad.load();
    expect(ad.getState().isOpened).toBe(true);

    fireEvent.press(screen.getByLabelText('Visit advertiser'));
    fireEvent.press(screen.getByLabelText('Close ad'));
    expect(ad.getState()).toMatchObject({ isClicked: true, isClosed: true, revenue: undefined });
    expect(screen.queryByTestId('ad-simulator')).toBeNull();

    // After the close a load is accepted, and the flags are cleared at once, before the 500 ms
    // have passed.
    ad.load();
    expect(ad.getState()).toMatchObject({ isOpened: false, isClicked: false, isClosed: false });
  });

  it('fails the load of an empty ad-unit id', () => {
    const { ad } = setUp('');
    ad.load();
    act(() => jest.advanceTimersByTime(500));
    expect(ad.getState()).toMatchObject({ isLoaded: false, error: { cause: 'invalid-request' } });
  });

  it('takes a disposed ad off the screen', () => {
    const { ad } = setUp();
    ad.load();
    act(() => jest.advanceTimersByTime(500));
    act(() => ad.show());
    act(() => ad.dispose());
    expect(screen.queryByTestId('ad-simulator')).toBeNull();
  });
});
