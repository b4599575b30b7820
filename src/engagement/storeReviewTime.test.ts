import { getDisplayTimeLeftFromDate, getTwoWeeksAfterDate, isTwoWeeksPassed } from './storeReviewTime';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('getDisplayTimeLeftFromDate', () => {
  it.each([
    [DAY + 2 * HOUR + 3 * MINUTE + 4.5 * SECOND, '1 days 2 hours 3 minutes 4 seconds'],
    [14 * DAY - 1, '13 days 23 hours 59 minutes 59 seconds'],
    [SECOND, '0 days 0 hours 0 minutes 1 seconds'],
    [0, '0 days 0 hours 0 minutes 0 seconds'],
    [-500, '-1 days -1 hours -1 minutes -1 seconds'],
    [-1.5 * SECOND, '-1 days -1 hours -1 minutes -2 seconds'],
    // Days are floored as a whole while the other parts come from remainders.
    [-(2 * DAY + 3 * HOUR), '-3 days -3 hours 0 minutes 0 seconds'],
  ])('%p ms left reads "%s"', (diff, text) => {
    const start = new Date(2024, 0, 10, 8, 0, 0);
    expect(getDisplayTimeLeftFromDate(new Date(start.getTime() + diff), start)).toBe(text);
  });
});

describe('getTwoWeeksAfterDate', () => {
  it('keeps the local clock time fourteen calendar days on, across a month end', () => {
    const due = getTwoWeeksAfterDate(new Date(2024, 0, 25, 23, 59, 30, 250));
    expect([due.getFullYear(), due.getMonth(), due.getDate(), due.getHours(), due.getMinutes()]).toEqual([
      2024, 1, 8, 23, 59,
    ]);
    expect([due.getSeconds(), due.getMilliseconds()]).toEqual([30, 250]);
  });

  it('gives no valid time for an invalid one, which is never due', () => {
    const invalid = new Date(Number('not a number'));
    expect(Number.isNaN(getTwoWeeksAfterDate(invalid).getTime())).toBe(true);
    expect(isTwoWeeksPassed(invalid, Date.now() + 1000 * DAY)).toBe(false);
  });

  // Jest's sandbox cannot change its time zone, so the zoned cases run in a child process.
  it.each([
    // Clocks go forward on 10 March in New York: the period is an hour short.
    ['America/New_York', [2024, 2, 1, 12, 0], 14 * DAY - HOUR, '3/15/2024, 12:00:00 PM'],
    // Clocks go back on 27 October in Berlin: the period is an hour long.
    ['Europe/Berlin', [2024, 9, 20, 9, 30], 14 * DAY + HOUR, '11/3/2024, 9:30:00 AM'],
    // No change within the fortnight.
    ['Europe/Berlin', [2024, 5, 1, 9, 30], 14 * DAY, '6/15/2024, 9:30:00 AM'],
  ])('in %s from %j the period is %p ms, due at %s', (zone, parts, period, dueText) => {
    const result = runInZone(
      zone,
      `const start = new Date(${parts.join(', ')});
       const due = m.getTwoWeeksAfterDate(start);
       return {
         period: due.getTime() - start.getTime(),
         dueText: m.toDateTimeText(due),
         dueAtDue: m.isTwoWeeksPassed(start, due.getTime()),
         dueOneSecondBefore: m.isTwoWeeksPassed(start, due.getTime() - 1000),
       };`,
    );
    expect(result).toEqual({ period, dueText, dueAtDue: true, dueOneSecondBefore: false });
  });
});

interface ChildRun {
  status: number | null;
  stdout: string;
  stderr: string;
}

// The app's types leave Node out, so the one Node call is typed here.
const { spawnSync } = require('node:child_process') as {
  spawnSync(command: string, args: string[], options: { cwd: string; env: object; encoding: 'utf8' }): ChildRun;
};
declare const __dirname: string;

function runInZone(zone: string, body: string): unknown {
  const moduleFile = `${__dirname}/storeReviewTime.ts`;
  const script = `const m = require(${JSON.stringify(moduleFile)});
    process.stdout.write(JSON.stringify((() => { ${body} })()));`;
  const child = spawnSync(process.execPath, ['--require', 'tsx/cjs', '-e', script], {
    cwd: `${__dirname}/../..`,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  if (child.status !== 0) throw new Error(`zoned run failed: ${child.stderr}`);
  return JSON.parse(child.stdout);
}
