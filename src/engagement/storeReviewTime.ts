import { toEnUsDateTimeText } from '../metadata/dateTimeText';
const PERIOD_DAYS = 14;

/** The same local clock time fourteen calendar days later, so a DST change makes the period an hour longer or shorter. */
export function getTwoWeeksAfterDate(time: Date): Date {
  const due = new Date(time.getTime());
  due.setDate(due.getDate() + PERIOD_DAYS);
  return due;
}

/** True from the due moment on; never for a time that holds no valid value. */
export function isTwoWeeksPassed(time: Date, now: number = Date.now()): boolean {
  return now >= getTwoWeeksAfterDate(time).getTime();
}

/**
 * "{days} days {hours} hours {minutes} minutes {seconds} seconds" from `startTime` to `endTime`.
 * Each part is the floor of a truncated remainder, so a time already passed gives negative parts.
 */
export function getDisplayTimeLeftFromDate(endTime: Date, startTime: Date): string {
  const diff = endTime.getTime() - startTime.getTime();
  const seconds = Math.floor((diff / 1000) % 60);
  const minutes = Math.floor((diff / 1000 / 60) % 60);
  const hours = Math.floor((diff / 3_600_000) % 24);
  const days = Math.floor(diff / 86_400_000);
  return `${days} days ${hours} hours ${minutes} minutes ${seconds} seconds`;
}

/** The en-US date-time text of analytics properties, e.g. "3/15/2024, 2:30:00 PM". */
export function toDateTimeText(time: Date): string {
  return toEnUsDateTimeText(time);
}
