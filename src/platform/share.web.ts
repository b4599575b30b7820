import type { ShareOutcome } from './share';

export type { ShareOutcome } from './share';

/** The browser's share sheet where it has one; 'unavailable' elsewhere, for the caller's fallback. */
export const share = {
  async shareText(text: string, title?: string): Promise<ShareOutcome> {
    const data: ShareData = title === undefined ? { text } : { text, title };
    if (typeof navigator.share !== 'function' || (navigator.canShare && !navigator.canShare(data))) {
      return 'unavailable';
    }
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      // Refused (no user gesture left, a policy): the caller copies instead.
      if (error instanceof DOMException && error.name === 'NotAllowedError') return 'unavailable';
      throw error;
    }
  },
};
