import { ENGLISH, type Translator } from '../../i18n/translator';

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

/** "Today", "2 May" within this year, "2 May 2020" before it (in the translator's language); nothing for a message without a date. */
export function formatDayLabel(
  createdAt: Groupable['createdAt'],
  now: Date = new Date(),
  translator: Translator = ENGLISH,
): string | undefined {
  const date = dateOf(createdAt);
  return date && translator.formatDay(date, now);
}

/** The time of day as the language writes it: "9:05 AM" in English. */
export function formatTimeLabel(
  createdAt: Groupable['createdAt'],
  translator: Translator = ENGLISH,
): string | undefined {
  const date = dateOf(createdAt);
  return date && translator.formatTime(date);
}
