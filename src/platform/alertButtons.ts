import type { SystemAlertButton } from './systemAlert';

/** The buttons as the platform's alert can draw them: all of them here. */
export const fitAlertButtons = (buttons: SystemAlertButton[]): SystemAlertButton[] => buttons;
