import { useEffect, useRef } from 'react';

import { appLifecycle } from '../platform/appLifecycle';
import { logger } from '../platform/console';
import { logUsageStats } from './logUsageStats';
import { useAppState } from './useAppState';
import { useMigration } from './useMigration';
import { getUserMetadataState, updateUserMetadata, updateUserMetadataNow } from './userMetadata';

/**
 * After the migration: one usage report per run, then a stamp on entering the foreground
 * and the active-time accounting on leaving it.
 */
export function useUserMetadataSync(): void {
  const done = useMigration();
  const { isForeground } = useAppState();
  const reported = useRef(false);
  // The active interval was closed when the app left, within the leaving task.
  const closedOnLeaving = useRef(false);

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
    if (isForeground) closedOnLeaving.current = false;
    else if (closedOnLeaving.current) return;
    // Coming to the foreground ends a time away, which is not active time.
    updateUserMetadata(() => undefined, { stampOnly: isForeground }).catch((error: unknown) =>
      logger.log('Unable to update the active time', error),
    );
  }, [done, isForeground]);

  // A page that is reloaded or left runs none of the work that waits for a render or a read:
  // the active time goes into the record within the task that tells of the leaving.
  useEffect(() => {
    if (!done) return;
    return appLifecycle.onLeave(() => {
      if (closedOnLeaving.current) return;
      closedOnLeaving.current = true;
      updateUserMetadataNow(() => undefined).catch((error: unknown) =>
        logger.log('Unable to update the active time', error),
      );
    });
  }, [done]);
}
