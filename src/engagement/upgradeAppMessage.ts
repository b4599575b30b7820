export { UPGRADE_DIALOG_KEY } from '../storage/storageKeys';

export interface UpgradeShowCheck {
  /** The text under UPGRADE_DIALOG_KEY: when the dialog was last shown. */
  stored: string | null | undefined;
  /** `showUpgradeAppMessageTTL`; null or 0 turn repetition off, negative repeats at every check. */
  ttl: unknown;
  now: number;
}

/** Whether a check shows the dialog, once `showUpgradeAppMessage` is true and it is hidden. */
export function shouldShowUpgradeAppMessage({ stored, ttl, now }: UpgradeShowCheck): boolean {
  if (stored === null || stored === undefined || stored === '') return true;
  // A text of blanks would read as 0 in a plain conversion; it is no time stamp.
  const lastShown = stored.trim() === '' ? Number.NaN : Number(stored);
  if (Number.isNaN(lastShown)) return false;
  if (typeof ttl !== 'number' || ttl === 0 || Number.isNaN(ttl)) return false;
  return now - lastShown > ttl;
}
