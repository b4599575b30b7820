import { showToast } from '../components/showToast';
import { AnalyticsEvents } from '../metadata/analyticsEvents';
import { trackEvent } from '../metadata/trackEvent';
import { logger } from '../platform/console';
import { storeReview } from '../platform/storeReview';
import { urlOpener } from '../platform/urlOpener';
import { keyValueStore } from '../storage/keyValueStore';
import { STORE_REVIEW_STATE_KEY } from '../storage/storageKeys';
import { getDisplayTimeLeftFromDate, getTwoWeeksAfterDate, isTwoWeeksPassed, toDateTimeText } from './storeReviewTime';
import { en } from '../i18n/catalogs/en';

export { STORE_REVIEW_STATE_KEY } from '../storage/storageKeys';

export const DEFAULT_STORE_REVIEW_DELAY_MS = 500;

export const STORE_LAUNCH_FAILED_MESSAGE = en['review.storeFailed'];

/**
 * The start of the current period, or none before the first sync. A text that is not a number
 * gives an invalid date, which is never due (the key has to be removed to start again).
 */
export async function getLastTimeSinceStoreReviewRequest(): Promise<Date | undefined> {
  const text = await keyValueStore.getItem(STORE_REVIEW_STATE_KEY);
  if (!text) return undefined;
  return new Date(Number(text));
}

/** Starts the period at the current time unless one is already running. */
export async function syncStoreReview(): Promise<void> {
  const last = await getLastTimeSinceStoreReviewRequest();
  if (last === undefined) {
    await keyValueStore.setItem(STORE_REVIEW_STATE_KEY, String(Date.now()));
  }
}

/** Restarts the period at the current time. */
export async function resetStoreReview(): Promise<void> {
  await keyValueStore.removeItem(STORE_REVIEW_STATE_KEY);
  await syncStoreReview();
}

async function promptReview(last: Date, due: Date): Promise<void> {
  trackEvent(AnalyticsEvents.feedback.storeReviewDialogSuccess, {
    startTime: toDateTimeText(last),
    endTime: toDateTimeText(due),
    timeLeft: getDisplayTimeLeftFromDate(due, new Date()),
  });
  await storeReview.requestReview();
  // Only a completed request starts a new period; a failed one leaves the prompt due.
  await resetStoreReview();
}

/**
 * Schedules the in-app review prompt when fourteen days have passed since the period began.
 * Resolves true when a prompt was scheduled; never rejects, since callers do not wait for it.
 */
export async function maybeInvokeStoreReview(delayMs: number = DEFAULT_STORE_REVIEW_DELAY_MS): Promise<boolean> {
  let last: Date | undefined;
  try {
    if (!(await storeReview.isAvailable())) {
      trackEvent(AnalyticsEvents.feedback.storeReviewDialogNotAvailable);
      return false;
    }
    last = await getLastTimeSinceStoreReviewRequest();
  } catch (error) {
    logger.log('Store review check failed', error);
    return false;
  }

  const due = last === undefined ? undefined : getTwoWeeksAfterDate(last);
  const now = Date.now();
  if (last !== undefined && due !== undefined && isTwoWeeksPassed(last, now)) {
    const start = last;
    setTimeout(() => {
      promptReview(start, due).catch((error: unknown) => logger.log('Store review request failed', error));
    }, delayMs);
    return true;
  }

  trackEvent(AnalyticsEvents.feedback.storeReviewDialogNotReady, {
    startTime: last === undefined ? undefined : toDateTimeText(last),
    endTime: due === undefined ? undefined : toDateTimeText(due),
    timeLeft: due === undefined ? null : getDisplayTimeLeftFromDate(due, new Date(now)),
  });
  return false;
}

/** Opens the app's store page, or tells the user it cannot. Never rejects. */
export async function navigateToStoreReview(failedLine: string = STORE_LAUNCH_FAILED_MESSAGE): Promise<void> {
  trackEvent(AnalyticsEvents.feedback.redirectToStoreReviewStart);
  try {
    const url = storeReview.storeUrl();
    if (url && (await urlOpener.canOpenURL(url))) {
      await urlOpener.openURL(url);
      trackEvent(AnalyticsEvents.feedback.redirectToStoreReviewSuccess);
      return;
    }
  } catch (error) {
    logger.log('Unable to open the store page', error);
    return;
  }
  trackEvent(AnalyticsEvents.feedback.redirectToStoreReviewFailed);
  void showToast(failedLine);
}
