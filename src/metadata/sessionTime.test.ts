/*
 * Pins down the duration arithmetic: adding two durations, splitting the gap between two clock
 * readings, and reading a stored value of unknown shape. The helper `t` builds durations for
 * inputs and expected results, its arguments running from day down to milliseconds. The table rows
 * hold a title, the inputs and the expected duration.
 */
import { addSessionTimes, calculateActiveSessionTime, toSessionTime, type SessionTime } from './sessionTime';

const t = (day: number, hours: number, minutes: number, seconds: number, milliseconds: number): SessionTime => ({
  day,
  hours,
  minutes,
  seconds,
  milliseconds,
});

describe('addSessionTimes', () => {
  // Carries run from the smallest part up, so one can feed the next. In the last row 2500 ms give
  // 2 s and 500 ms, then 127 s give 2 min 7 s, 132 min give 2 h 12 min, and 52 h give 2 days 4 h.
  test.each([
    ['no carry', t(1, 2, 3, 4, 5), t(0, 1, 1, 1, 1), t(1, 3, 4, 5, 6)],
    ['milliseconds into seconds', t(0, 0, 0, 0, 500), t(0, 0, 0, 0, 700), t(0, 0, 0, 1, 200)],
    ['seconds into minutes', t(0, 0, 0, 59, 999), t(0, 0, 0, 0, 1), t(0, 0, 1, 0, 0)],
    ['minutes into hours', t(0, 0, 59, 30, 0), t(0, 0, 0, 30, 0), t(0, 1, 0, 0, 0)],
    ['every carry up to a day', t(0, 23, 59, 59, 999), t(0, 0, 0, 0, 1), t(1, 0, 0, 0, 0)],
    ['days are unbounded', t(400, 12, 0, 0, 0), t(0, 12, 0, 0, 0), t(401, 0, 0, 0, 0)],
    [
      'an unnormalised stored part carries several units',
      t(0, 0, 0, 0, 0),
      t(0, 50, 130, 125, 2500),
      t(2, 4, 12, 7, 500),
    ],
  ])('%s', (_name, a, b, expected) => {
    const sum = addSessionTimes(a, b);
    expect(sum).toEqual(expected);
    // `toEqual` ignores key order, so the order is checked apart.
    expect(Object.keys(sum)).toEqual(['day', 'hours', 'minutes', 'seconds', 'milliseconds']);
  });
});

describe('calculateActiveSessionTime', () => {
  const from = 1_700_000_000_000;
  test.each([
    ['one of every part', 86_400_000 + 3_600_000 + 60_000 + 1000 + 1, t(1, 1, 1, 1, 1)],
    ['just below a day', 86_399_999, t(0, 23, 59, 59, 999)],
    ['nothing elapsed', 0, t(0, 0, 0, 0, 0)],
    ['a clock set back counts as nothing', -5000, t(0, 0, 0, 0, 0)],
    ['an unreadable time counts as nothing', Number.NaN, t(0, 0, 0, 0, 0)],
  ])('%s', (_name, elapsed, expected) => {
    expect(calculateActiveSessionTime(from, from + elapsed)).toEqual(expected);
  });
});

test('toSessionTime treats an absent duration or unreadable parts as zero', () => {
  expect(toSessionTime(undefined)).toEqual(t(0, 0, 0, 0, 0));
  expect(toSessionTime('1 day')).toEqual(t(0, 0, 0, 0, 0));
  // Parts are judged one by one: the text "2" becomes 0, not 2, while the valid day and
  // milliseconds survive.
  expect(toSessionTime({ day: 1, hours: '2', minutes: null, seconds: Number.NaN, milliseconds: 7 })).toEqual(
    t(1, 0, 0, 0, 7),
  );
});
