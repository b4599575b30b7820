import { Keyboard, Platform } from 'react-native';

export const keyboard = {
  dismiss: (): void => Keyboard.dismiss(),
  /** How a form keeps its fields above the keyboard: iOS pads, the others shrink the view. */
  avoidingBehavior: (Platform.OS === 'ios' ? 'padding' : 'height') as 'padding' | 'height',
};
