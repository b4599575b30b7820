import { useCallback, useEffect, useMemo, useState } from 'react';

import { useDeviceColorScheme } from '../platform/colorScheme';
import { logger } from '../platform/console';
import { getTheme, type Theme } from './styles';
import { clearStoredTheme, getStoredTheme, setStoredTheme } from './themeStorage';

/** A look the user can pick. */
export type ThemeType = 'light' | 'dark';

/**
 * What the selection can hold: a look the user picked or the device has, or any other text found
 * under the stored key, which is kept as it is and shows the dark palette.
 */
export type SelectedThemeType = ThemeType | (string & {});

export interface ThemeSelection {
  themeType: SelectedThemeType;
  isDeviceTheme: boolean;
  isLightTheme: boolean;
  setUserTheme(type: ThemeType): void;
  setUseDeviceTheme(on: boolean): void;
}

export function useThemeType(): ThemeSelection {
  const deviceScheme = useDeviceColorScheme();
  const deviceType = deviceScheme ?? 'light';
  const [themeType, setThemeType] = useState<SelectedThemeType>(deviceType);
  const [isDeviceTheme, setIsDeviceTheme] = useState(true);

  useEffect(() => {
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
    (type: ThemeType) => {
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

export interface ThemeState extends ThemeSelection {
  theme: Theme;
}

/** The selection with the `Theme` it chooses, rebuilt only when the selection changes. */
export function useTheme(): ThemeState {
  const selection = useThemeType();
  return useMemo(() => ({ ...selection, theme: getTheme(selection.isLightTheme) }), [selection]);
}
