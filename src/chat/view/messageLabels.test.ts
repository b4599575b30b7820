/*
 * Checks the day and time labels and the two grouping tests of the message list against dates
 * built in local time, so the results don't hang on the machine's time zone. The label functions
 * run with their default English translator. Values that can't be read as a date must give
 * undefined rather than throw.
 */
import { formatDayLabel, formatTimeLabel, isSameDay, isSameSender } from './messageLabels';

/**
 * Months count from 0, so this is 12 May 2026, 15:30. Passed in as the current time, it keeps
 * "Today" and the year-less labels from changing with the real clock.
 */
const now = new Date(2026, 4, 12, 15, 30);

describe('day labels', () => {
  it.each<[string, Date | number | string | undefined, string | undefined]>([
    ['earlier today', new Date(2026, 4, 12, 0, 1), 'Today'],
    ['yesterday', new Date(2026, 4, 11, 23, 59), '11 May'],
    ['earlier this year', new Date(2026, 0, 1, 9), '1 January'],
    ['last year', new Date(2025, 11, 31, 23), '31 December 2025'],
    ['a stored number', new Date(2020, 4, 2, 9).getTime(), '2 May 2020'],
    ['a stored text', new Date(2026, 1, 3, 9).toISOString(), '3 February'],
    ['no date', undefined, undefined],
    ['a broken date', 'not a date', undefined],
  ])('%s', (_name, createdAt, label) => {
    expect(formatDayLabel(createdAt, now)).toBe(label);
  });
});

describe('time labels', () => {
  it.each([
    [0, 5, '12:05 AM'],
    [9, 0, '9:00 AM'],
    [12, 0, '12:00 PM'],
    [23, 59, '11:59 PM'],
  ])('%i:%i reads %s', (hours, minutes, label) => {
    expect(formatTimeLabel(new Date(2026, 4, 12, hours, minutes))).toBe(label);
  });

  it('gives nothing for a message without a usable date', () => {
    expect(formatTimeLabel(undefined)).toBeUndefined();
    expect(formatTimeLabel('soon')).toBeUndefined();
  });
});

describe('grouping', () => {
  const at = (day: number, hour: number) => ({ createdAt: new Date(2026, 4, day, hour), user: { _id: -1 } });

  it('joins messages of one sender on one local day only', () => {
    expect(isSameDay(at(1, 0), at(1, 23))).toBe(true);
    expect(isSameDay(at(1, 23), at(2, 0))).toBe(false);
    // A missing date matches no day, so an undated message never joins a neighbour.
    expect(isSameDay(at(1, 9), { user: { _id: -1 } })).toBe(false);
    expect(isSameDay(at(1, 9), undefined)).toBe(false);
    expect(isSameSender(at(1, 9), { user: { _id: 2 } })).toBe(false);
    expect(isSameSender(at(1, 9), at(3, 9))).toBe(true);
    // Without the check for a user on both sides, two missing ids would compare equal and join
    // messages of unknown senders.
    expect(isSameSender({}, {})).toBe(false);
  });
});
