/*
 * Turns a message and a few options into one call of the toast service and reports the hiding as a
 * promise.
 */
import { toastService, type ToastServiceOptions } from '../platform/toastService';
import { lightTheme, type Theme } from '../theme/styles';

/** "long" stays 2000 ms, "short" 1500 ms. */
export type ToastDuration = 'short' | 'long';

export interface ShowToastOptions extends Omit<ToastServiceOptions, 'duration'> {
  theme?: Theme;
  duration?: ToastDuration;
}

const LONG_MS = 2000;
const SHORT_MS = 1500;

/** Shows a toast; the returned promise settles when it has been hidden. */
export function showToast(message: string, options: ShowToastOptions = {}): Promise<void> {
  const { theme = lightTheme, duration = 'short', ...passed } = options;
  return new Promise<void>((resolve) => {
    // The passed options follow the defaults, so a caller can change the position or the colours.
    // The duration comes after them because it has to be translated from its name into
    // milliseconds.
    toastService.show(message, {
      position: toastService.positionBottom,
      onHidden: () => resolve(),
      backgroundColor: theme.colors.successBg,
      textColor: theme.colors.text0,
      opacity: 1,
      textStyle: { letterSpacing: 1 },
      shadow: false,
      hideOnPress: true,
      ...passed,
      duration: duration === 'long' ? LONG_MS : SHORT_MS,
    });
  });
}
