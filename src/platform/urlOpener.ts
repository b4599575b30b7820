/*
 * Passes URL checks and opens to React Native's Linking.
 */
import { Linking } from 'react-native';

export const urlOpener = {
  canOpenURL: (url: string): Promise<boolean> => Linking.canOpenURL(url),
  openURL: (url: string): Promise<unknown> => Linking.openURL(url),
};
