/*
 * Drives the upgrade dialog through the real global state and theme providers, with fakes in place
 * of HTTP, storage, analytics and link opening. A helper seeds storage, scripts the configuration
 * answer, renders the tree and lets the pending promises settle. The tests then check what is on
 * screen, the stored time, the shared flag and the recorded events. The clock is pinned, so stored
 * times can be compared exactly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Modal } from 'react-native';

import { fakeAnalytics } from '../../test/fakes/analyticsClient';
import { fakeHttp } from '../../test/fakes/httpTransport';
import { fakeKeyValue } from '../../test/fakes/keyValueStore';
import { fakeUrlOpener } from '../../test/fakes/urlOpener';
import { AppGlobalStateProvider } from '../config/AppGlobalStateProvider';
import { useAppGlobalState } from '../config/useAppGlobalState';
import { keyboard } from '../platform/keyboard';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { UpgradeAppMessageDialog } from './UpgradeAppMessageDialog';

const NOW = 1_800_000_000_000;
/**
 * Set by the probe component after it renders, so it can be called once `start` has run.
 */
let isFlagSet: () => boolean;

function FlagProbe() {
  const { getIsPotentiallyShowingUpgradeAppMessageDialog } = useAppGlobalState();
  // Has no dependency list, so it runs after each render of the probe and keeps the outer variable
  // on the latest getter.
  useEffect(() => {
    isFlagSet = getIsPotentiallyShowingUpgradeAppMessageDialog;
  });
  return null;
}

/**
 * Storage and the HTTP answer must be prepared before the render, because mounting starts the
 * loading. An omitted `stored` leaves the key absent, as on a fresh install.
 */
async function start(config: Record<string, unknown>, stored?: string) {
  if (stored !== undefined) fakeKeyValue.seed({ UPGRADE_DIALOG_KEY: stored });
  fakeHttp.script(fakeHttp.json(config));
  render(
    <AppGlobalStateProvider>
      <AppThemeProvider>
        <FlagProbe />
        <UpgradeAppMessageDialog />
      </AppThemeProvider>
    </AppGlobalStateProvider>,
  );
  // An empty async act flushes the promise chain of configuration, storage read and state updates;
  // without it the assertions would run before the dialog had decided.
  await act(async () => {});
}

const isShown = () => screen.queryByText('Upgrade Available!') !== null;

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('UpgradeAppMessageDialog', () => {
  it('on a fresh install shows once the configuration arrives, stores the time and never returns after "Remind Me Later"', async () => {
    const dismiss = jest.spyOn(keyboard, 'dismiss');
    await start({ showUpgradeAppMessage: true });
    expect(isShown()).toBe(true);
    screen.getByText(/^Great news! A new version is ready\./);
    expect(fakeKeyValue.data.get('UPGRADE_DIALOG_KEY')).toBe(String(NOW));
    expect(isFlagSet()).toBe(true);
    expect(dismiss).toHaveBeenCalled();

    fireEvent.press(screen.getByText('Remind Me Later'));
    await act(async () => {});
    expect(isShown()).toBe(false);
    // The button handler does not clear the flag itself. Hiding reruns the dialog's effect, which
    // now finds the time stored a moment ago, declines to show and clears the flag.
    expect(isFlagSet()).toBe(false);
    expect(fakeAnalytics.names()).toEqual(['user:upgradeAppLaterPress']);
  });

  // In the first case the dialog's strict comparison with true fails. In the second the TTL of -1
  // would let a numeric time through, so the unreadable text is what keeps it hidden. In the third
  // 82,800,000 ms have passed, less than the 86,400,000 ms allowed.
  it.each([
    ['the text "true"', { showUpgradeAppMessage: 'true' }, undefined],
    ['a stored time that is not a number', { showUpgradeAppMessage: true, showUpgradeAppMessageTTL: -1 }, 'soon'],
    [
      'a TTL of one day, shown 23 hours ago',
      { showUpgradeAppMessage: true, showUpgradeAppMessageTTL: 86_400_000 },
      String(NOW - 23 * 3_600_000),
    ],
  ])('stays hidden with %s', async (_name, config, stored) => {
    await start(config, stored);
    expect(isShown()).toBe(false);
    // A check that ends hidden must leave the stored time as it was, including absent.
    expect(fakeKeyValue.data.get('UPGRADE_DIALOG_KEY')).toBe(stored);
  });

  it('with a negative TTL shows again right after it is hidden', async () => {
    await start({ showUpgradeAppMessage: true, showUpgradeAppMessageTTL: -1 }, String(NOW - 1));
    expect(isShown()).toBe(true);
    fireEvent.press(screen.getByText('Remind Me Later'));
    // Hiding triggers a new check against the stored NOW: 0 ms have passed, which still exceeds a
    // TTL of -1.
    await act(async () => {});
    expect(isShown()).toBe(true);
    expect(isFlagSet()).toBe(true);
  });

  it('a failed read clears the flag and shows nothing; a failed write still shows', async () => {
    fakeKeyValue.failOn.add('getItem');
    await start({ showUpgradeAppMessage: true });
    expect(isShown()).toBe(false);
    expect(isFlagSet()).toBe(false);
    // Removes the first tree, so the queries below can match only the second one.
    screen.unmount();

    // Replacing the whole set also drops 'getItem', so this time the read succeeds and just the
    // write fails.
    fakeKeyValue.failOn = new Set(['setItem']);
    await start({ showUpgradeAppMessage: true });
    expect(isShown()).toBe(true);
  });

  it('the back request leaves it open', async () => {
    await start({ showUpgradeAppMessage: true });
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(isShown()).toBe(true);
  });

  it.each([
    [true, ['market://details?id=app.ovanti.test']],
    [false, []],
  ])('"Update Now" with a store app %p hides and opens %j 200 ms later', async (canOpen, expected) => {
    fakeUrlOpener.canOpen = canOpen;
    await start({ showUpgradeAppMessage: true });
    // Switched on after loading, so only the delay before the link opens is faked. Date is left
    // out to keep the pinned `Date.now` in place.
    jest.useFakeTimers({ doNotFake: ['Date'] });
    fireEvent.press(screen.getByText('Update Now'));
    await act(async () => {});
    expect(isShown()).toBe(false);
    expect(fakeAnalytics.names()).toEqual(['user:upgradeAppNowPress']);
    // At 199 ms nothing may be open yet; one more millisecond reaches the 200 ms delay. When no
    // app can take the link, no timer is set and the list stays empty.
    act(() => jest.advanceTimersByTime(199));
    expect(fakeUrlOpener.opened).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(fakeUrlOpener.opened).toEqual(expected);
  });
});
