import { toConfigNumber } from '../config/appGlobalState';

/**
 * Whether the support dialog was shown within its time-to-live. Never shown (null or 0) is
 * not recent; a null TTL counts as 0, so the dialog then shows every time.
 */
export function isSupportUsMessageShownRecently(shownAt: unknown, ttl: unknown, now: number): boolean {
  if (typeof shownAt !== 'number' || shownAt === 0 || Number.isNaN(shownAt)) return false;
  return now - shownAt <= toConfigNumber(ttl ?? 0);
}
