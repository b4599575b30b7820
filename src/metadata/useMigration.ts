/*
 * Starts the usage-record migration when the app is in the foreground and tells the caller once it
 * has settled, even after a failure.
 */
import { useEffect, useRef, useState } from 'react';

import { logger } from '../platform/console';
import { migrateUserMetadata } from './migration';
import { useAppState } from './useAppState';

/** Runs the usage-record migration once per run, at the first foreground; yields done. */
export function useMigration(): boolean {
  const { isForeground } = useAppState();
  const busy = useRef(false);
  const [done, setDone] = useState(false);

  useEffect(() => {
    if (!isForeground || busy.current || done) return;
    // A ref takes effect at once without a render, so returning to the foreground while the
    // migration is pending does not start another.
    busy.current = true;
    migrateUserMetadata()
      .catch((error: unknown) => logger.log('Usage record migration ended early', error))
      .finally(() => {
        busy.current = false;
        setDone(true);
      });
  }, [isForeground, done]);

  return done;
}
