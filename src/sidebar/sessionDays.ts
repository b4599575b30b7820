import type { MessageKey } from '../i18n/catalogs/en';
import { ENGLISH, type Translator } from '../i18n/translator';
import type { SessionSummaryEntry } from '../storage/sessionSummaryRecord';

const RECENT_LABELS: MessageKey[] = ['drawer.today', 'drawer.yesterday', 'drawer.previous7', 'drawer.previous30'];

/**
 * The heading of a chat started at a given time, against one `now`: the day boundaries are
 * worked out once for a whole list. A heading's order among headings is its rank (lower is newer).
 */
function dayGrouper(now: Date, translator: Translator) {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  // Local calendar days, so a chat of 23:59 yesterday is "Yesterday" at 00:01.
  const starts = [0, 1, 7, 30].map((days) => new Date(y, m, d - days).getTime());
  const timeOf = (timestamp: number) => (Number.isFinite(timestamp) ? timestamp : 0);
  return {
    rank(timestamp: number): number {
      const time = timeOf(timestamp);
      const recent = starts.findIndex((start) => time >= start);
      if (recent >= 0) return recent;
      const date = new Date(time);
      return 4 + (y * 12 + m - (date.getFullYear() * 12 + date.getMonth()));
    },
    label(timestamp: number, rank: number): string {
      if (rank < RECENT_LABELS.length) return translator.t(RECENT_LABELS[rank]);
      const date = new Date(timeOf(timestamp));
      return translator.formatMonth(date);
    },
  };
}

/** The heading of a chat started at `timestamp`, and its order among headings (lower is newer). */
export function dayGroupOf(
  timestamp: number,
  now: Date,
  translator: Translator = ENGLISH,
): { label: string; rank: number } {
  const grouper = dayGrouper(now, translator);
  const rank = grouper.rank(timestamp);
  return { label: grouper.label(timestamp, rank), rank };
}

export type DayListItem =
  | { kind: 'day'; label: string }
  /** `index` is the entry's place in the list given, which keeps rows of equal keys apart. */
  | { kind: 'chat'; entry: SessionSummaryEntry; index: number };

/**
 * The entries under their day headings, newest heading first; within a heading the entries
 * keep the order given, so an unsorted list still shows each heading once.
 */
export function groupByDay(
  sessions: readonly SessionSummaryEntry[],
  now: Date,
  translator: Translator = ENGLISH,
): DayListItem[] {
  const grouper = dayGrouper(now, translator);
  const groups = new Map<number, { label: string; items: DayListItem[] }>();
  sessions.forEach((entry, index) => {
    const rank = grouper.rank(entry.timestamp);
    let group = groups.get(rank);
    if (!group) {
      group = { label: grouper.label(entry.timestamp, rank), items: [] };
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
