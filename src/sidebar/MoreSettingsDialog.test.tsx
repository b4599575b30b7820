/*
 * Checks the settings sheet from its switches and buttons down to the theme setters and the
 * reported events. Some tests put a hand-made theme state into the context, to see the calls and
 * their order; others use the real AppThemeProvider, to see the switches follow a changed theme.
 * The events are read from the fake analytics client.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { fakeAnalytics } from '../../test/fakes/analyticsClient';
import { fakeColorScheme } from '../../test/fakes/colorScheme';
import { SessionStoreProvider } from '../chat/store/SessionStoreContext';
import { AppThemeContext, AppThemeProvider } from '../theme/AppThemeProvider';
import { getTheme } from '../theme/styles';
import type { ThemeState } from '../theme/useTheme';
import { MoreSettingsDialog } from './MoreSettingsDialog';

/**
 * Builds a theme state whose three theme fields agree with `isLightTheme`, light unless
 * overridden. The setters only write to `calls` and change nothing, so a switch keeps its position
 * after it was flipped. Overrides are spread last and win, even over the setters.
 */
function themeValue(overrides: Partial<ThemeState>, calls: string[]): ThemeState {
  const isLightTheme = overrides.isLightTheme ?? true;
  return {
    theme: getTheme(isLightTheme),
    themeType: isLightTheme ? 'light' : 'dark',
    isLightTheme,
    isDeviceTheme: false,
    // Each call notes how many events were already reported, to pin the order.
    setUserTheme: (type) => calls.push(`setUserTheme ${type} after ${fakeAnalytics.events.length} events`),
    setUseDeviceTheme: (on) => calls.push(`setUseDeviceTheme ${on} after ${fakeAnalytics.events.length} events`),
    ...overrides,
  };
}

async function renderSheet(theme: ThemeState, handlers = { feedback: jest.fn(), review: jest.fn() }) {
  render(
    <AppThemeContext.Provider value={theme}>
      <MoreSettingsDialog
        isVisible
        onDismiss={jest.fn()}
        onSendFeedbackPress={handlers.feedback}
        onLeaveReviewPress={handlers.review}
      />
    </AppThemeContext.Provider>,
    { wrapper: SessionStoreProvider },
  );
  // Lets the icon font settle.
  await act(async () => {});
  // The switches carry no test IDs here and are told apart by their order on the sheet: Dark Mode
  // first, the device setting second. A new switch placed above them would break this.
  const [darkMode, useDevice] = screen.getAllByRole('switch');
  return { darkMode, useDevice, handlers };
}

describe('MoreSettingsDialog', () => {
  it('shows both sections and calls the two engagement actions', async () => {
    const { handlers } = await renderSheet(themeValue({}, []));
    for (const text of ['More Settings', 'Theme', 'Dark Mode', 'Use device settings']) screen.getByText(text);
    fireEvent.press(screen.getByText('Send Feedback'));
    fireEvent.press(screen.getByText('Leave Review'));
    expect(handlers.feedback).toHaveBeenCalledTimes(1);
    expect(handlers.review).toHaveBeenCalledTimes(1);
    // The sheet stays open under the mail app or the store page.
    screen.getByTestId('settings-sheet');
  });

  // `value` serves twice: as the new switch position and as the starting `isLightTheme`. With
  // true, the theme starts light, the switch shows false, and flipping it to true has to set
  // "dark".
  it.each([
    [true, 'dark', 'true'],
    [false, 'light', 'false'],
  ])('Dark Mode switched to %p sets "%s" before reporting value "%s"', async (value, newTheme, text) => {
    const calls: string[] = [];
    // Switching on starts from the light theme, switching off from the dark one.
    const { darkMode } = await renderSheet(themeValue({ isLightTheme: value }, calls));
    expect(darkMode.props.value).toBe(!value);
    fireEvent(darkMode, 'valueChange', value);
    // "after 0 events" is the point: the setter ran while nothing had been reported yet. Had the
    // event gone out first, the note would read "after 1 events".
    expect(calls).toEqual([`setUserTheme ${newTheme} after 0 events`]);
    expect(fakeAnalytics.names()).toEqual(['settings:more:darkModeToggle']);
    // The dialog passes `value` as a boolean, but the event arrives with it as a string, "true" or
    // "false".
    expect(fakeAnalytics.events[0].properties).toMatchObject({ newTheme, value: text });
  });

  it('Use device settings calls setUseDeviceTheme with the value before reporting it', async () => {
    const calls: string[] = [];
    const { useDevice } = await renderSheet(themeValue({}, calls));
    fireEvent(useDevice, 'valueChange', true);
    expect(calls).toEqual(['setUseDeviceTheme true after 0 events']);
    expect(fakeAnalytics.names()).toEqual(['settings:more:useDeviceSettingsToggle']);
    expect(fakeAnalytics.events[0].properties).toMatchObject({ value: 'true' });
  });

  // Uses the real provider, so that a flipped switch comes back as new state. Choosing light by
  // hand also ends the following of the device, which is why both switches are off at the end,
  // though one was touched.
  it('on a dark device followed by the app, both switches are on; turning Dark Mode off shows it off', async () => {
    // Has to come before the render, so that the provider finds a dark device from the start.
    fakeColorScheme.set('dark');
    render(
      <AppThemeProvider>
        <MoreSettingsDialog
          isVisible
          onDismiss={jest.fn()}
          onSendFeedbackPress={jest.fn()}
          onLeaveReviewPress={jest.fn()}
        />
      </AppThemeProvider>,
      { wrapper: SessionStoreProvider },
    );
    await act(async () => {});
    let [darkMode, useDevice] = screen.getAllByRole('switch');
    expect([darkMode.props.value, useDevice.props.value]).toEqual([true, true]);
    fireEvent(darkMode, 'valueChange', false);
    await act(async () => {});
    [darkMode, useDevice] = screen.getAllByRole('switch');
    expect([darkMode.props.value, useDevice.props.value]).toEqual([false, false]);
  });

  it('reports a dismissal and opens again at the next press', async () => {
    // Plays the parent that owns the visibility. The second press can open the sheet again only if
    // the dismissal came back through `onDismiss` and set `isVisible` to false; otherwise the
    // press would change nothing.
    function Host() {
      const [isVisible, setIsVisible] = useState(false);
      return (
        <AppThemeProvider>
          <Pressable testID="more-settings" onPress={() => setIsVisible(true)} />
          <MoreSettingsDialog
            isVisible={isVisible}
            onDismiss={() => setIsVisible(false)}
            onSendFeedbackPress={jest.fn()}
            onLeaveReviewPress={jest.fn()}
          />
        </AppThemeProvider>
      );
    }
    render(<Host />, { wrapper: SessionStoreProvider });
    expect(screen.queryByText('Dark Mode')).toBeNull();
    fireEvent.press(screen.getByTestId('more-settings'));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('settings-sheet-backdrop'));
    expect(screen.queryByText('Dark Mode')).toBeNull();
    fireEvent.press(screen.getByTestId('more-settings'));
    await act(async () => {});
    screen.getByText('Dark Mode');
  });
});
