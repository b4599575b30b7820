/*
 * Holds the current theme name and whether it follows the device, starting from the device's
 * scheme until the stored choice has been read. A stored name wins and turns following off;
 * without one the device's scheme applies. Both setters change the state at once, without waiting
 * for storage.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import { useDeviceColorScheme } from '../platform/colorScheme';
import { logger } from '../platform/console';
import { clearStoredTheme, getStoredTheme, setStoredTheme } from './themeStorage';

export interface ThemeSelection {
  themeType: string;
  isDeviceTheme: boolean;
  isLightTheme: boolean;
  setUserTheme(type: string): void;
  setUseDeviceTheme(on: boolean): void;
}

export function useThemeType(): ThemeSelection {
  const deviceScheme = useDeviceColorScheme();
  const deviceType = deviceScheme ?? 'light';
  const [themeType, setThemeType] = useState<string>(deviceType);
  const [isDeviceTheme, setIsDeviceTheme] = useState(true);

  useEffect(() => {
    // Cleared by the cleanup, so a read that finishes after unmount, or after a scheme change has
    // started a newer read, cannot overwrite the state.
    let active = true;
    getStoredTheme()
      .then((stored) => {
        if (!active) return;
        if (stored) {
          setThemeType(stored);
          setIsDeviceTheme(false);
        } else {
          setThemeType(deviceType);
          setIsDeviceTheme(true);
        }
      })
      .catch((error: unknown) => logger.log('Unable to read the stored theme', error));
    return () => {
      active = false;
    };
    // Read again whenever the device's scheme changes.
  }, [deviceType]);

  const setUserTheme = useCallback(
    (type: string) => {
      setStoredTheme(type);
      setThemeType(type);
      // Picking the look the device has anyway keeps following the device.
      if (type !== deviceScheme) setIsDeviceTheme(false);
    },
    [deviceScheme],
  );

  const setUseDeviceTheme = useCallback(
    (on: boolean) => {
      if (on) {
        clearStoredTheme();
        setThemeType(deviceType);
        setIsDeviceTheme(true);
      } else {
        // Turning this off keeps the theme now on screen and writes nothing to storage.
        setIsDeviceTheme(false);
      }
    },
    [deviceType],
  );

  return useMemo(
    () => ({ themeType, isDeviceTheme, isLightTheme: themeType === 'light', setUserTheme, setUseDeviceTheme }),
    [themeType, isDeviceTheme, setUserTheme, setUseDeviceTheme],
  );
}
