import { Alert } from 'react-native';

import { fitAlertButtons } from './alertButtons';

export interface SystemAlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface SystemAlertOptions {
  cancelable?: boolean;
  userInterfaceStyle?: 'light' | 'dark';
}

export const systemAlert = {
  show(title: string, message: string, buttons: SystemAlertButton[], options: SystemAlertOptions = {}): void {
    Alert.alert(title, message, fitAlertButtons(buttons), options);
  },
};

/** Phones draw the alert themselves; the web needs a host (see the .web file). */
export function SystemAlertHost() {
  return null;
}
