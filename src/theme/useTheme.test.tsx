/*
 * Drives the theme hook through a fake device scheme and a fake key-value store, then checks the
 * provider and its context hook with a small component. Most cases start the hook through one
 * helper that waits for the stored look to be read, because the hook first shows the device's look
 * and corrects it afterwards.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeColorScheme } from '../../test/fakes/colorScheme';
import { fakeKeyValue } from '../../test/fakes/keyValueStore';
import { darkColors, lightColors } from './styles';
import { AppThemeProvider, useAppTheme } from './AppThemeProvider';
import { useTheme } from './useTheme';

/**
 * Without `stored` the fake store is left as it is, so a second start can find what an earlier one
 * wrote.
 */
async function startTheme(device: 'light' | 'dark' | null, stored?: string) {
  fakeColorScheme.set(device);
  if (stored !== undefined) fakeKeyValue.seed({ APP_THEME: stored });
  const hook = renderHook(() => useTheme());
  await waitFor(() => expect(fakeKeyValue.operations.some((op) => op.op === 'getItem')).toBe(true));
  // Lets the state updates that follow the read land before the test looks at the result.
  await act(async () => {});
  return hook;
}

describe('theme selection', () => {
  it.each([
    ['nothing stored, device dark', 'dark', undefined, { themeType: 'dark', isDeviceTheme: true, isLightTheme: false }],
    [
      'nothing stored, no device scheme',
      null,
      undefined,
      { themeType: 'light', isDeviceTheme: true, isLightTheme: true },
    ],
    ['"light" stored, device dark', 'dark', 'light', { themeType: 'light', isDeviceTheme: false, isLightTheme: true }],
    ['an unknown stored text', 'light', 'sepia', { themeType: 'sepia', isDeviceTheme: false, isLightTheme: false }],
  ] as const)('%s', async (_name, device, stored, expected) => {
    const { result } = await startTheme(device, stored);
    expect(result.current).toMatchObject(expected);
    // Compared by identity: the theme has to carry the shared palette object itself. "sepia" gets
    // the dark one, since only the exact text "light" counts as light.
    expect(result.current.theme.colors).toBe(expected.isLightTheme ? lightColors : darkColors);
  });

  it('picking the look the device has stores it but keeps following the device until restart', async () => {
    const { result, unmount } = await startTheme('dark');
    // The pick equals the device's scheme, so the following flag stays on although "dark" is
    // stored; the next start finds that text and turns the flag off.
    act(() => result.current.setUserTheme('dark'));
    await act(async () => {});
    expect(fakeKeyValue.data.get('APP_THEME')).toBe('dark');
    expect(result.current.isDeviceTheme).toBe(true);
    unmount();
    const restarted = await startTheme('dark');
    expect(restarted.result.current.isDeviceTheme).toBe(false);
  });

  it('picking another look than the device stops following it', async () => {
    const { result } = await startTheme('light');
    act(() => result.current.setUserTheme('dark'));
    // No flush is needed here, as the selection changes at once and does not wait for the write.
    expect(result.current).toMatchObject({ themeType: 'dark', isDeviceTheme: false, isLightTheme: false });
  });

  it('turning following off changes nothing else and stores nothing', async () => {
    const { result } = await startTheme('dark');
    act(() => result.current.setUseDeviceTheme(false));
    expect(result.current).toMatchObject({ themeType: 'dark', isDeviceTheme: false });
    // Reads are left out because starting the hook makes one.
    expect(fakeKeyValue.operations.filter((op) => op.op !== 'getItem')).toEqual([]);
  });

  it('turning following on removes the stored look', async () => {
    const { result } = await startTheme('light', 'dark');
    act(() => result.current.setUseDeviceTheme(true));
    // The selection is already back to the device's look; this gives the removal time to reach the
    // store.
    await act(async () => {});
    expect(fakeKeyValue.data.has('APP_THEME')).toBe(false);
    expect(result.current).toMatchObject({ themeType: 'light', isDeviceTheme: true, isLightTheme: true });
  });

  it('follows a device change only while nothing is stored', async () => {
    const free = await startTheme('light');
    // A new scheme makes the hook read the store again. Here it finds nothing and takes "dark";
    // below it finds "light" and keeps it.
    await act(async () => fakeColorScheme.set('dark'));
    expect(free.result.current.isLightTheme).toBe(false);
    free.unmount();

    const fixed = await startTheme('light', 'light');
    await act(async () => fakeColorScheme.set('dark'));
    expect(fixed.result.current.isLightTheme).toBe(true);
  });

  it('keeps the selection when the stored read fails', async () => {
    // The failed read is only logged, so the hook stays at its starting state, the device's
    // "dark", and never sees the stored "light".
    fakeKeyValue.failOn.add('getItem');
    const { result } = await startTheme('dark', 'light');
    expect(result.current).toMatchObject({ themeType: 'dark', isDeviceTheme: true });
  });
});

describe('useAppTheme', () => {
  function Probe() {
    const { theme } = useAppTheme();
    return <Text>{theme.colors.primary0}</Text>;
  }

  it('fails outside the provider with a clear message', () => {
    // React reports an error thrown while rendering to the console as well; the mock keeps that
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useAppTheme must be used within a ThemeProvider');
    jest.restoreAllMocks();
  });

  it('hands out the provider’s theme', async () => {
    fakeColorScheme.set('dark');
    render(
      <AppThemeProvider>
        <Probe />
      </AppThemeProvider>,
    );
    // This is `primary0` of the dark palette; the light one would show rgb(255,255,255).
    expect(await screen.findByText('rgb(0,0,0)')).toBeTruthy();
  });
});
