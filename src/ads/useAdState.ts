/*
 * Keeps the current session's message count in React state and answers from it, without waiting
 * for storage, whether the next message is due for an ad or close enough to preload one. The count
 * enters through one setter, fed by a refresh while the app is in the foreground and by each
 * counted message. Storage failures are logged here and not passed on, so callers may ignore the
 * returned promise.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppGlobalState } from '../config/useAppGlobalState';
import { useLatest } from '../lib/useLatest';
import { useAppState } from '../metadata/useAppState';
import { logger } from '../platform/console';
import {
  getAdScheduleNumbers,
  isAdUpcoming as isAdUpcomingAt,
  shouldNextMessageSentShowAd as shouldShowAdAt,
} from './adSchedule';
import { AD_STORAGE_KEY, incrementAdMessageCount, recordAdShown, refreshAdSession } from './adStorage';

export interface AdState {
  incrementMessageCount(): Promise<void>;
  shouldNextMessageSentShowAd(): boolean;
  isAdUpcoming(): boolean;
  onAdShown(): void;
}

/**
 * The message-count ad schedule (see README.md here); decisions use the count held here, set
 * after each store read, never the stored one.
 */
export function useAdState(): AdState {
  const { state } = useAppGlobalState();
  const numbers = getAdScheduleNumbers(state.ads);
  const { startShowingAdOnMessage, showAdMessageInterval, preloadAdsBeforeMessageCount, ttl } = numbers;
  const extendOnMessageSent = state.ads?.session?.extendOnMessageSent === true;
  const { isForeground } = useAppState();
  // Until the first read ends, decisions are made as if no message had been sent.
  const [heldCount, setHeldCount] = useState(0);

  const mounted = useRef(true);
  // Set to true again on setup because React may run the cleanup and then the setup once more on
  // the same instance, as Strict Mode does.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const hold = useCallback((count: number) => {
    if (mounted.current) setHeldCount(count);
  }, []);

  useEffect(() => {
    if (!isForeground) return;
    refreshAdSession({ startShowingAdOnMessage, showAdMessageInterval, ttl })
      .then((count) => {
        // An undefined result leaves the held count as it was; 0 is a real count and is stored.
        if (count !== undefined) hold(count);
      })
      .catch((error: unknown) => logger.log(`Unable to refresh ${AD_STORAGE_KEY}`, error));
    // A change of preloadAdsBeforeMessageCount or of extendOnMessageSent alone is no reason to
    // look at the ad session again.
  }, [isForeground, ttl, startShowingAdOnMessage, showAdMessageInterval, hold]);

  // Read through a ref at call time, so a changed setting applies to the next message without
  // giving incrementMessageCount a new identity.
  const extend = useLatest(extendOnMessageSent);
  const incrementMessageCount = useCallback(
    () =>
      incrementAdMessageCount(hold, { extendOnMessageSent: extend.current }).then(
        () => undefined,
        (error: unknown) => logger.log(`Unable to count the message in ${AD_STORAGE_KEY}`, error),
      ),
    [hold, extend],
  );

  const onAdShown = useCallback(() => {
    recordAdShown().catch((error: unknown) => logger.log(`Unable to record the ad in ${AD_STORAGE_KEY}`, error));
  }, []);

  // With a held count of 1 and a start at message 2, the next message is due. The callback changes
  // identity with the count, so effects depending on it run again after each counted message.
  const shouldNextMessageSentShowAd = useCallback(
    () => shouldShowAdAt(heldCount, { startShowingAdOnMessage, showAdMessageInterval }),
    [heldCount, startShowingAdOnMessage, showAdMessageInterval],
  );
  const isAdUpcoming = useCallback(
    () => isAdUpcomingAt(heldCount, { startShowingAdOnMessage, showAdMessageInterval, preloadAdsBeforeMessageCount }),
    [heldCount, startShowingAdOnMessage, showAdMessageInterval, preloadAdsBeforeMessageCount],
  );

  return { incrementMessageCount, shouldNextMessageSentShowAd, isAdUpcoming, onAdShown };
}
