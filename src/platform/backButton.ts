import { BackHandler } from 'react-native';

/**
 * Android's back button: the newest handler is asked first, and one returning true has used the
 * press; unused, the system goes back (leaves the app). iOS and the web have no such button.
 * Returns the unsubscribe function.
 */
export function onBackButton(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
