import { useCallback, useEffect, useEffectEvent, useRef } from 'react';

import { useAppGlobalState } from '../config/useAppGlobalState';
import { AnalyticsEvents } from '../metadata/analyticsEvents';
import { trackEvent } from '../metadata/trackEvent';
import { incrementUserMetadataAdCount, type UserMetadataAdCounter } from '../metadata/userMetadata';
import type { AdNetworkError } from '../platform/adNetwork';
import { logger } from '../platform/console';
import { useAdMob } from './useAdMob';
import { useAdState } from './useAdState';

const COMPLETED_COUNT_DELAY_MS = 1000;

export interface AdShowOnMessageSent {
  incrementMessageCount(): Promise<void>;
  isAdUpcoming(): boolean;
  shouldNextMessageSentShowAd(): boolean;
  loadAd(): void;
  /** Loads an instance that holds an error again where the schedule would preload, once per counted message. */
  loadAgainAfterError(): void;
  showAd(): void;
  isLoaded: boolean;
  isClosed: boolean;
  error: AdNetworkError | undefined;
}

/** The ad presenter: the schedule, the selected ad, and what happens to that ad counted and reported. */
export function useAdShowOnMessageSent(): AdShowOnMessageSent {
  const { isAdsShowable } = useAppGlobalState();
  const schedule = useAdState();
  const { ad, type } = useAdMob();
  const counterType = type.toLowerCase() as Lowercase<typeof type>;

  const count = useCallback(
    (counter: UserMetadataAdCounter) =>
      incrementUserMetadataAdCount(counterType, counter).catch((error: unknown) =>
        logger.log(`Unable to count the ad ${counter}`, error),
      ),
    [counterType],
  );
  const onAdShown = useEffectEvent(() => schedule.onAdShown());

  // Declared in the order in which they run when several conditions turn true together.
  useEffect(() => {
    if (!ad.isOpened) return;
    void count('impression');
    trackEvent(AnalyticsEvents.ads.impression, { type });
    onAdShown();
  }, [ad.isOpened, type, count]);

  const { error } = ad;
  useEffect(() => {
    if (!error) return;
    void count('error');
    trackEvent(AnalyticsEvents.ads.error, { cause: error.cause, message: error.message, type });
  }, [error, type, count]);

  useEffect(() => {
    if (!ad.isClicked) return;
    void count('clicked');
    trackEvent(AnalyticsEvents.ads.clicked, { type });
  }, [ad.isClicked, type, count]);

  const { revenue } = ad;
  useEffect(() => {
    if (!ad.isClosed) return;
    // Not cancelled when the screen goes away: the ad was watched to its end.
    setTimeout(() => void count('completed'), COMPLETED_COUNT_DELAY_MS);
    trackEvent(AnalyticsEvents.ads.completed, {
      type,
      source: 'messageSent',
      revenueAmount: revenue?.value,
      // Spelt so on purpose: the analytics reports read this property name.
      revenuePercision: revenue?.precision,
      revenueCurrency: revenue?.currency,
    });
  }, [ad.isClosed, type, revenue, count]);

  const { isLoaded, isClosed, load, show } = ad;
  const { isAdUpcoming: isScheduleAdUpcoming, shouldNextMessageSentShowAd: isScheduleAdDue } = schedule;
  const isAdUpcoming = useCallback(
    () => isAdsShowable() && !error && isScheduleAdUpcoming(),
    [isAdsShowable, error, isScheduleAdUpcoming],
  );
  const shouldNextMessageSentShowAd = useCallback(
    () => isAdsShowable() && !error && isLoaded && isScheduleAdDue(),
    [isAdsShowable, error, isLoaded, isScheduleAdDue],
  );
  // An error blocks preloading until a new load clears it, and a "no fill" is common: without
  // another load no ad would show for the rest of the run.
  const countedMessages = useRef(0);
  const loadRequestedAt = useRef<number | null>(null);
  const { incrementMessageCount: countInSchedule } = schedule;
  const incrementMessageCount = useCallback(() => {
    countedMessages.current += 1;
    return countInSchedule();
  }, [countInSchedule]);
  const loadAd = useCallback(() => {
    if (isLoaded) return;
    loadRequestedAt.current = countedMessages.current;
    load();
  }, [isLoaded, load]);
  const loadAgainAfterError = useCallback(() => {
    if (!error || !isAdsShowable() || !isScheduleAdUpcoming()) return;
    if (loadRequestedAt.current === countedMessages.current) return;
    loadRequestedAt.current = countedMessages.current;
    load();
  }, [error, isAdsShowable, isScheduleAdUpcoming, load]);

  return {
    incrementMessageCount,
    isAdUpcoming,
    shouldNextMessageSentShowAd,
    loadAd,
    loadAgainAfterError,
    showAd: show,
    isLoaded,
    isClosed,
    error,
  };
}
