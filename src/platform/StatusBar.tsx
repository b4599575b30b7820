/*
 * Sets Expo's status bar style; 'dark' means dark text and icons.
 */
import { StatusBar as ExpoStatusBar } from 'expo-status-bar';

export function StatusBar({ style }: { style: 'dark' | 'light' }) {
  return <ExpoStatusBar style={style} />;
}
