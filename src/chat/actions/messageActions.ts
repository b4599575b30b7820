import { showToast } from '../../components/showToast';
import { maybeInvokeStoreReview } from '../../engagement/storeReview';
import { AnalyticsEvents } from '../../metadata/analyticsEvents';
import { trackEvent } from '../../metadata/trackEvent';
import { clipboard } from '../../platform/clipboard';
import { logger } from '../../platform/console';
import { share } from '../../platform/share';
import type { Theme } from '../../theme/styles';
import { en } from '../../i18n/catalogs/en';
import { ENGLISH } from '../../i18n/translator';

export const FEEDBACK_TOAST = en['toast.feedback'];
export const COPIED_TOAST = en['toast.copied'];

const askForReview = () => {
  maybeInvokeStoreReview().catch((error: unknown) => logger.log('Store review check failed', error));
};

/** A liked answer may lead to a review request, once its toast has gone. */
export async function onMessageThumbsUp(text: string, theme: Theme, t = ENGLISH.t): Promise<void> {
  trackEvent(AnalyticsEvents.system.responseThumbsUp, { value: text });
  await showToast(t('toast.feedback'), { theme });
  askForReview();
}

export function onMessageThumbsDown(text: string, theme: Theme, t = ENGLISH.t): void {
  trackEvent(AnalyticsEvents.system.responseThumbsDown, { value: text });
  void showToast(t('toast.feedback'), { theme });
}

/** Copies the answer's Markdown source. */
export async function onMessageCopy(text: string, theme: Theme, t = ENGLISH.t): Promise<void> {
  trackEvent(AnalyticsEvents.system.responseCopy, { value: text });
  clipboard.setString(text).catch((error: unknown) => logger.log('Unable to copy the answer', error));
  await showToast(t('toast.copied'), { theme });
  askForReview();
}

/**
 * The system share sheet with a text; where there is none (a browser without one), the text is
 * copied with copy's toast. Gives how it went out.
 */
export async function shareOrCopy(
  text: string,
  theme: Theme,
  title?: string,
  t = ENGLISH.t,
): Promise<'shared' | 'copied'> {
  const outcome = await share.shareText(text, title).catch((error: unknown) => {
    logger.log('Unable to share; copying instead', error);
    return 'unavailable' as const;
  });
  if (outcome !== 'unavailable') return 'shared';
  clipboard.setString(text).catch((error: unknown) => logger.log('Unable to copy the shared text', error));
  void showToast(t('toast.copied'), { theme });
  return 'copied';
}

/** Shares the answer's Markdown source, as copy gives it. */
export async function onMessageShare(text: string, theme: Theme, t = ENGLISH.t): Promise<void> {
  const via = await shareOrCopy(text, theme, undefined, t);
  trackEvent(AnalyticsEvents.system.responseShare, { length: text.length, via });
}
