import type { SessionSummaryEntry } from '../chat/sessionStore';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The heading of a chat started at `timestamp`, and its order among headings (lower is newer). */
export function dayGroupOf(timestamp: number, now: Date): { label: string; rank: number } {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const time = Number.isFinite(timestamp) ? timestamp : 0;
  // Local calendar days, so a chat of 23:59 yesterday is "Yesterday" at 00:01.
  if (time >= new Date(y, m, d).getTime()) return { label: 'Today', rank: 0 };
  if (time >= new Date(y, m, d - 1).getTime()) return { label: 'Yesterday', rank: 1 };
  if (time >= new Date(y, m, d - 7).getTime()) return { label: 'Previous 7 days', rank: 2 };
  if (time >= new Date(y, m, d - 30).getTime()) return { label: 'Previous 30 days', rank: 3 };
  const date = new Date(time);
  const months = date.getFullYear() * 12 + date.getMonth();
  return { label: `${MONTHS[date.getMonth()]} ${date.getFullYear()}`, rank: 4 + (y * 12 + m - months) };
}

export type DayListItem =
  | { kind: 'day'; label: string }
  /** `index` is the entry's place in the list given, which keeps rows of equal keys apart. */
  | { kind: 'chat'; entry: SessionSummaryEntry; index: number };

/**
 * The entries under their day headings, newest heading first; within a heading the entries
 * keep the order given, so an unsorted list still shows each heading once.
 */
export function groupByDay(sessions: readonly SessionSummaryEntry[], now: Date): DayListItem[] {
  const groups = new Map<number, { label: string; items: DayListItem[] }>();
  sessions.forEach((entry, index) => {
    const { label, rank } = dayGroupOf(entry.timestamp, now);
    let group = groups.get(rank);
    if (!group) {
      group = { label, items: [] };
      groups.set(rank, group);
    }
    group.items.push({ kind: 'chat', entry, index });
  });
  const items: DayListItem[] = [];
  for (const rank of [...groups.keys()].sort((a, b) => a - b)) {
    const group = groups.get(rank)!;
    items.push({ kind: 'day', label: group.label }, ...group.items);
  }
  return items;
}
