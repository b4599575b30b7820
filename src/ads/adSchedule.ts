import { toConfigNumber, type AdsConfig } from '../config/appGlobalState';

/** The schedule's numbers: S, I and P as whole counts, T in ms. */
export interface AdScheduleNumbers {
  startShowingAdOnMessage: number;
  showAdMessageInterval: number;
  preloadAdsBeforeMessageCount: number;
  ttl: number;
}

// Counts from the configuration may be negative, fractional or not numbers at all; they
// become their floor, at least 0. Infinity stays (never).
export function toWholeCount(value: unknown): number {
  const number = toConfigNumber(value);
  return number > 0 ? Math.floor(number) : 0;
}

// A negative or missing T is 0: every ad session ends at the next refresh.
function toTtl(value: unknown): number {
  const number = toConfigNumber(value);
  return number > 0 ? number : 0;
}

export function getAdScheduleNumbers(ads: Partial<AdsConfig> | undefined): AdScheduleNumbers {
  const session = (ads?.session ?? {}) as Partial<AdsConfig['session']>;
  return {
    startShowingAdOnMessage: toWholeCount(session.startShowingAdOnMessage),
    showAdMessageInterval: toWholeCount(session.showAdMessageInterval),
    preloadAdsBeforeMessageCount: toWholeCount(ads?.preloadAdsBeforeMessageCount),
    ttl: toTtl(session.ttl),
  };
}

/** Exactly T after its start an ad session is still current. */
export function isSessionExpired(startTime: number, ttl: number, now: number = Date.now()): boolean {
  return now - startTime > ttl;
}

type Numbers = Pick<AdScheduleNumbers, 'startShowingAdOnMessage' | 'showAdMessageInterval'>;

/** Whether the message after `heldCount` counted ones is due for an ad. */
export function shouldNextMessageSentShowAd(heldCount: number, numbers: Numbers): boolean {
  const { startShowingAdOnMessage: start, showAdMessageInterval: interval } = numbers;
  const next = heldCount + 1;
  if (next <= start) return next === start;
  if (interval === 0) return false;
  return next % interval === start % interval;
}

/** Whether the due message is at most P messages away. */
export function isAdUpcoming(heldCount: number, numbers: Numbers & { preloadAdsBeforeMessageCount: number }): boolean {
  const { startShowingAdOnMessage: start, showAdMessageInterval: interval, preloadAdsBeforeMessageCount } = numbers;
  if (heldCount < start) return start - heldCount <= preloadAdsBeforeMessageCount;
  if (interval === 0) return false;
  return interval - ((heldCount - start) % interval) <= preloadAdsBeforeMessageCount;
}

/**
 * The count a new ad session starts from: the distance to the next ad is kept when it is
 * shorter than S and shortened to S otherwise.
 */
export function carriedOverCount(count: number, numbers: Numbers): number {
  const { startShowingAdOnMessage: start, showAdMessageInterval: interval } = numbers;
  if (count < start) return count;
  if (interval === 0) return 0;
  const remaining = interval - ((count - start) % interval);
  return remaining < start ? start - remaining : 0;
}
