import { useColorScheme } from 'react-native';

export type DeviceColorScheme = 'light' | 'dark' | null;

/** The device's colour scheme, following its changes while the app runs. */
export function useDeviceColorScheme(): DeviceColorScheme {
  const scheme = useColorScheme();
  return scheme === 'light' || scheme === 'dark' ? scheme : null;
}
