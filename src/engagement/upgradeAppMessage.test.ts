/*
 * Checks when the upgrade dialog may be shown again, given the stored text of its last showing, a
 * TTL in milliseconds and a fixed clock. A missing stamp shows the dialog whatever the TTL; an
 * unreadable one hides it even when the TTL is negative.
 */
import { shouldShowUpgradeAppMessage } from './upgradeAppMessage';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const now = 1_800_000_000_000;
/**
 * Negative arguments are not used: the future stamp is written out as now + 1000, which makes the
 * elapsed time -1000, not above a TTL of -1.
 */
const shownAgo = (ms: number) => String(now - ms);

describe('shouldShowUpgradeAppMessage', () => {
  it.each<[string, string | null | undefined, unknown, boolean]>([
    ['never shown (absent)', null, Number.POSITIVE_INFINITY, true],
    ['never shown (undefined)', undefined, null, true],
    ['empty stored text', '', 0, true],
    ['infinite TTL after a year', shownAgo(365 * DAY), Number.POSITIVE_INFINITY, false],
    ['null TTL', shownAgo(365 * DAY), null, false],
    ['zero TTL', shownAgo(365 * DAY), 0, false],
    ['one day TTL, 25 hours later', shownAgo(25 * HOUR), DAY, true],
    ['one day TTL, 23 hours later', shownAgo(23 * HOUR), DAY, false],
    ['one day TTL, exactly one day later', shownAgo(DAY), DAY, false],
    ['negative TTL, just shown', shownAgo(0), -1, true],
    ['TTL given as text', shownAgo(25 * HOUR), String(DAY), false],
    ['NaN TTL', shownAgo(25 * HOUR), Number.NaN, false],
    ['stored text not a number', 'yesterday', -1, false],
    ['stored text of blanks', '   ', -1, false],
    ['stored time in the future, negative TTL', String(now + 1000), -1, false],
  ])('%s: stored %p, TTL %p → %p', (_label, stored, ttl, expected) => {
    expect(shouldShowUpgradeAppMessage({ stored, ttl, now })).toBe(expected);
  });
});
