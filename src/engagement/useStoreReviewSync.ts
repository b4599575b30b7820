import { useEffect } from 'react';

import { logger } from '../platform/console';
import { syncStoreReview } from './storeReview';

/** Starts the store-review period at the root's first display, if it is not running yet. */
export function useStoreReviewSync(): void {
  useEffect(() => {
    syncStoreReview().catch((error: unknown) => logger.log('Unable to start the store review period', error));
  }, []);
}
