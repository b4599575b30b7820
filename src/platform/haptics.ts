/*
 * Starts a medium impact without waiting for it; a rejected promise is only logged.
 */
import * as Haptics from 'expo-haptics';

import { logger } from './console';

export const haptics = {
  impactMedium(): void {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch((error: unknown) =>
      logger.log('Haptics unavailable', error),
    );
  },
};
