import { TextInput } from 'react-native';

/** What holds the keyboard focus now (a text field on the phones), to tell whether it moved. */
export function currentFocus(): unknown {
  return TextInput.State.currentlyFocusedInput();
}
