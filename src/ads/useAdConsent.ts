import { useEffect, useEffectEvent, useRef } from 'react';

import { useAppGlobalState } from '../config/useAppGlobalState';
import { logger } from '../platform/console';
import { runAdConsentPass } from './adConsentPass';

/**
 * Runs the consent pass whenever the configuration or the initialised flag changes while ads
 * are enabled and the network is not initialised. A change while a pass runs starts no second
 * one: two consent forms at once would stack.
 */
export function useAdConsent(): void {
  const { state, isAdMobInitialized: initialized, setIsAdMobInitialized } = useAppGlobalState();
  const enabled = state.ads?.enabled === true;
  const running = useRef(false);
  const markInitialized = useEffectEvent(() => setIsAdMobInitialized(true));

  useEffect(() => {
    if (!enabled || initialized || running.current) return;
    running.current = true;
    runAdConsentPass()
      .then((canRequestAds) => {
        if (canRequestAds) markInitialized();
      })
      .catch((error: unknown) => logger.warn('The ad consent pass failed; ads stay off', error))
      .finally(() => {
        running.current = false;
      });
  }, [state, enabled, initialized]);
}
