import { safeFileName } from './fileName';
import type { SharedTextFile, ShareOutcome } from './share';

export type { SharedTextFile, ShareOutcome } from './share';

/** Hands the data to the browser's share sheet; 'unavailable' where it has none or refuses. */
async function shareData(data: ShareData): Promise<ShareOutcome> {
  if (typeof navigator.share !== 'function' || (navigator.canShare && !navigator.canShare(data))) {
    return 'unavailable';
  }
  try {
    await navigator.share(data);
    return 'shared';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    // Refused (no user gesture left, a policy): the caller falls back.
    if (error instanceof DOMException && error.name === 'NotAllowedError') return 'unavailable';
    throw error;
  }
}

/** The browser's share sheet where it has one; 'unavailable' elsewhere, for the caller's fallback. */
export const share = {
  shareText(text: string, title?: string): Promise<ShareOutcome> {
    return shareData(title === undefined ? { text } : { text, title });
  },
  shareFile(file: SharedTextFile): Promise<ShareOutcome> {
    // A browser that cannot say whether it shares files is taken not to.
    if (typeof navigator.canShare !== 'function') return Promise.resolve('unavailable');
    const shared = new File([file.text], safeFileName(file.title, file.extension), { type: file.mimeType });
    return shareData({ files: [shared], title: file.title });
  },
};
