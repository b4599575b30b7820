import type { SystemAlertButton } from './systemAlert';

// Android's alert draws three buttons at most and leaves the rest out without a word.
const MOST_BUTTONS = 3;

/**
 * At most three buttons: past that the cancel button goes first, since a cancelable alert is
 * also dismissed by the back button or a tap beside it.
 */
export function fitAlertButtons(buttons: SystemAlertButton[]): SystemAlertButton[] {
  if (buttons.length <= MOST_BUTTONS) return buttons;
  const kept = buttons.filter((button) => button.style !== 'cancel');
  return kept.slice(0, MOST_BUTTONS);
}
