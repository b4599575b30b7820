import { showToast } from '../../components/showToast';
import { maybeInvokeStoreReview } from '../../engagement/storeReview';
import { AnalyticsEvents } from '../../metadata/analyticsEvents';
import { trackEvent } from '../../metadata/trackEvent';
import { clipboard } from '../../platform/clipboard';
import { logger } from '../../platform/console';
import { share } from '../../platform/share';
import type { Theme } from '../../theme/styles';

export const FEEDBACK_TOAST = '✅ Thank you for the feedback!';
export const COPIED_TOAST = '✅ Copied to clipboard';

const askForReview = () => {
  maybeInvokeStoreReview().catch((error: unknown) => logger.log('Store review check failed', error));
};

/** A liked answer may lead to a review request, once its toast has gone. */
export async function onMessageThumbsUp(text: string, theme: Theme): Promise<void> {
  trackEvent(AnalyticsEvents.system.responseThumbsUp, { value: text });
  await showToast(FEEDBACK_TOAST, { theme });
  askForReview();
}

export function onMessageThumbsDown(text: string, theme: Theme): void {
  trackEvent(AnalyticsEvents.system.responseThumbsDown, { value: text });
  void showToast(FEEDBACK_TOAST, { theme });
}

/** Copies the answer's Markdown source. */
export async function onMessageCopy(text: string, theme: Theme): Promise<void> {
  trackEvent(AnalyticsEvents.system.responseCopy, { value: text });
  clipboard.setString(text).catch((error: unknown) => logger.log('Unable to copy the answer', error));
  await showToast(COPIED_TOAST, { theme });
  askForReview();
}

/**
 * The system share sheet with a text; where there is none (a browser without one), the text is
 * copied with copy's toast. Gives how it went out.
 */
export async function shareOrCopy(text: string, theme: Theme, title?: string): Promise<'shared' | 'copied'> {
  const outcome = await share.shareText(text, title).catch((error: unknown) => {
    logger.log('Unable to share; copying instead', error);
    return 'unavailable' as const;
  });
  if (outcome !== 'unavailable') return 'shared';
  clipboard.setString(text).catch((error: unknown) => logger.log('Unable to copy the shared text', error));
  void showToast(COPIED_TOAST, { theme });
  return 'copied';
}

/** Shares the answer's Markdown source, as copy gives it. */
export async function onMessageShare(text: string, theme: Theme): Promise<void> {
  const via = await shareOrCopy(text, theme);
  trackEvent(AnalyticsEvents.system.responseShare, { length: text.length, via });
}
