/*
 * Renders the whole main screen, opens the drawer by its menu button and then sends Android's
 * hardware back event twice. The drawer's state is read from the `open` prop that DrawerPanel is
 * given, so the test follows the screen's decision and not the position of an animation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { AppGlobalStateContext, FALLBACK_APP_GLOBAL_STATE } from '../config/AppGlobalStateContext';
import { MainScreen } from '../app/MainScreen';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { SessionStoreProvider } from '../chat/store/SessionStoreContext';
import { DrawerPanel } from './DrawerPanel';

function Providers({ children }: { children: ReactNode }) {
  return (
    <AppGlobalStateContext.Provider value={FALLBACK_APP_GLOBAL_STATE}>
      <AppThemeProvider>
        <SessionStoreProvider>{children}</SessionStoreProvider>
      </AppThemeProvider>
    </AppGlobalStateContext.Provider>
  );
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const drawerOpen = () => screen.UNSAFE_getByType(DrawerPanel).props.open as boolean;
/**
 * BackHandler listens for this device event and runs its subscribers, the newest first; when none
 * of them returns true, it calls exitApp.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test("Android's back button closes the open drawer, and once it is closed leaves the app as usual", async () => {
  // A stub keeps the exit from reaching native code and lets the two presses be told apart by its
  // count: 0 after the first, 1 after the second.
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  render(<MainScreen />, { wrapper: Providers });
  fireEvent(screen.getByTestId('message-list'), 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
  await advance(0);
  fireEvent.press(screen.getByLabelText('Open recent chats'));
  await advance(100);
  expect(drawerOpen()).toBe(true);

  pressBack();
  await advance(100);
  expect(drawerOpen()).toBe(false);
  expect(exitApp).not.toHaveBeenCalled();

  pressBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
});
