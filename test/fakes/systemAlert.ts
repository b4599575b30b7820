/*
 * Keeps the alerts in a list instead of drawing them, so a test can read them and press their
 * buttons. Pressing does not remove an alert: it stays the newest until another is shown.
 */
import type { SystemAlertButton, SystemAlertOptions } from '../../src/platform/systemAlert';

interface ShownAlert {
  title: string;
  message: string;
  buttons: SystemAlertButton[];
  options: SystemAlertOptions;
}

export const fakeAlert = {
  shown: [] as ShownAlert[],
  reset() {
    this.shown = [];
  },
  last(): ShownAlert | undefined {
    return this.shown[this.shown.length - 1];
  },
  /** Presses a button of the newest alert by its label. */
  press(label: string) {
    // No alert at all and no button of that label both end in the error below.
    const button = fakeAlert.last()?.buttons.find((b) => b.text === label);
    if (!button) throw new Error(`no alert button "${label}"`);
    button.onPress?.();
  },
};

export const systemAlert = {
  show(title: string, message: string, buttons: SystemAlertButton[], options: SystemAlertOptions = {}): void {
    fakeAlert.shown.push({ title, message, buttons, options });
  },
};

export function SystemAlertHost() {
  return null;
}
