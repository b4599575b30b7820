import { toConfigNumber, type AdsConfig } from '../config/appGlobalState';

/**
 * The schedule's numbers, read from `ads.session` and `ads` of the configuration:
 * - S, `startShowingAdOnMessage`: the first message of an ad session that is due for an ad;
 * - I, `showAdMessageInterval`: after S, every I-th message is due again;
 * - P, `preloadAdsBeforeMessageCount`: how many messages ahead of a due one the ad is loaded;
 * - T, `ttl`: in ms, how long an ad session lasts; the first refresh after that ends it.
 */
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

// A negative or missing ttl is 0: every ad session ends at the next refresh.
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

/** Exactly `ttl` ms after its start an ad session is still current. */
export function isSessionExpired(startTime: number, ttl: number, now: number = Date.now()): boolean {
  return now - startTime > ttl;
}

type DueNumbers = Pick<AdScheduleNumbers, 'startShowingAdOnMessage' | 'showAdMessageInterval'>;

/** Whether the message after `heldCount` counted ones is due for an ad. */
export function shouldNextMessageSentShowAd(heldCount: number, numbers: DueNumbers): boolean {
  const { startShowingAdOnMessage, showAdMessageInterval } = numbers;
  const nextMessage = heldCount + 1;
  if (nextMessage <= startShowingAdOnMessage) return nextMessage === startShowingAdOnMessage;
  // With an interval of 0 only the first due message of each ad session is due.
  if (showAdMessageInterval === 0) return false;
  return nextMessage % showAdMessageInterval === startShowingAdOnMessage % showAdMessageInterval;
}

/** Whether the due message is at most `preloadAdsBeforeMessageCount` messages away. */
export function isAdUpcoming(
  heldCount: number,
  numbers: DueNumbers & Pick<AdScheduleNumbers, 'preloadAdsBeforeMessageCount'>,
): boolean {
  const { startShowingAdOnMessage, showAdMessageInterval, preloadAdsBeforeMessageCount } = numbers;
  if (heldCount < startShowingAdOnMessage) {
    return startShowingAdOnMessage - heldCount <= preloadAdsBeforeMessageCount;
  }
  if (showAdMessageInterval === 0) return false;
  return messagesToNextDue(heldCount, numbers) <= preloadAdsBeforeMessageCount;
}

/**
 * The count a new ad session starts from: the distance to the next ad is kept when it is
 * shorter than `startShowingAdOnMessage` and shortened to it otherwise.
 */
export function carriedOverCount(count: number, numbers: DueNumbers): number {
  const { startShowingAdOnMessage, showAdMessageInterval } = numbers;
  if (count < startShowingAdOnMessage) return count;
  if (showAdMessageInterval === 0) return 0;
  const remaining = messagesToNextDue(count, numbers);
  return remaining < startShowingAdOnMessage ? startShowingAdOnMessage - remaining : 0;
}

// Past the first due message (count at least startShowingAdOnMessage, interval above 0): the
// messages up to and including the next due one.
function messagesToNextDue(count: number, { startShowingAdOnMessage, showAdMessageInterval }: DueNumbers): number {
  return showAdMessageInterval - ((count - startShowingAdOnMessage) % showAdMessageInterval);
}
