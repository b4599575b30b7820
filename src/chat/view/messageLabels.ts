import { MONTH_NAMES } from '../../lib/monthNames';

/** What the list knows of a message to group it with its neighbours. */
export interface Groupable {
  createdAt?: Date | number | string;
  user?: { _id?: string | number };
}

function dateOf(value: Groupable['createdAt']): Date | undefined {
  if (value === undefined || value === null) return undefined;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Both dated, on the same local day. */
export function isSameDay(a: Groupable, b: Groupable | undefined): boolean {
  const first = dateOf(a.createdAt);
  const second = b && dateOf(b.createdAt);
  return (
    first !== undefined &&
    second !== undefined &&
    first.getFullYear() === second.getFullYear() &&
    first.getMonth() === second.getMonth() &&
    first.getDate() === second.getDate()
  );
}

export function isSameSender(a: Groupable, b: Groupable | undefined): boolean {
  return !!b?.user && !!a.user && a.user._id === b.user._id;
}

/** "Today", "2 May" within this year, "2 May 2020" before it; nothing for a message without a date. */
export function formatDayLabel(createdAt: Groupable['createdAt'], now: Date = new Date()): string | undefined {
  const date = dateOf(createdAt);
  if (!date) return undefined;
  if (date.getFullYear() !== now.getFullYear())
    return `${date.getDate()} ${MONTH_NAMES[date.getMonth()]} ${date.getFullYear()}`;
  if (isSameDay({ createdAt: date }, { createdAt: now })) return 'Today';
  return `${date.getDate()} ${MONTH_NAMES[date.getMonth()]}`;
}

/** The time of day on a twelve-hour clock: "9:05 AM". */
export function formatTimeLabel(createdAt: Groupable['createdAt']): string | undefined {
  const date = dateOf(createdAt);
  if (!date) return undefined;
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}
