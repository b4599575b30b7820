/*
 * Copies text through expo-clipboard and passes on its promised boolean.
 */
import * as Clipboard from 'expo-clipboard';

export const clipboard = {
  setString: (text: string): Promise<boolean> => Clipboard.setStringAsync(text),
};
