import * as SystemUI from 'expo-system-ui';

import { logger } from './console';

export const systemUi = {
  /** The colour the platform shows behind the app's views. */
  setBackgroundColor(color: string): void {
    SystemUI.setBackgroundColorAsync(color).catch((error: unknown) =>
      logger.log('Unable to set the system background colour', error),
    );
  },
};
