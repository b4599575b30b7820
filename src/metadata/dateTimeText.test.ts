/*
 * Fixes the date-time text used in analytics properties; times are built from local parts, so the
 * expected text needs no set time zone.
 */
import { toEnUsDateTimeText } from './dateTimeText';

describe('toEnUsDateTimeText', () => {
  it('writes month/day/year, a comma and a blank, then the 12-hour time with plain blanks only', () => {
    const text = toEnUsDateTimeText(new Date(2026, 11, 23, 17, 4, 5));
    expect(text).toBe('12/23/2026, 5:04:05 PM');
    expect(text).not.toMatch(/[\u202f\u00a0]/);
  });

  it('keeps the platform text of a time that is not a number', () => {
    expect(toEnUsDateTimeText(Number.NaN)).toBe('Invalid Date');
  });
});
