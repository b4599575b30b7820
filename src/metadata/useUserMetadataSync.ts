import { useEffect, useRef } from 'react';

import { logger } from '../platform/console';
import { logUsageStats } from './logUsageStats';
import { useAppState } from './useAppState';
import { useMigration } from './useMigration';
import { getUserMetadataState, updateUserMetadata } from './userMetadata';

/**
 * After the migration: one usage report per run, then a stamp on entering the foreground
 * and the active-time accounting on leaving it.
 */
export function useUserMetadataSync(): void {
  const done = useMigration();
  const { isForeground } = useAppState();
  const reported = useRef(false);

  // Declared first: the report's read is queued before the first accounting update.
  useEffect(() => {
    if (!done || reported.current) return;
    reported.current = true;
    getUserMetadataState()
      .then((record) => {
        if (record) logUsageStats(record);
      })
      .catch((error: unknown) => logger.log('Unable to report usage stats', error));
  }, [done]);

  useEffect(() => {
    if (!done) return;
    // Coming to the foreground ends a time away, which is not active time.
    updateUserMetadata(() => undefined, { stampOnly: isForeground }).catch((error: unknown) =>
      logger.log('Unable to update the active time', error),
    );
  }, [done, isForeground]);
}
