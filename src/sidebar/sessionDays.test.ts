/*
 * Checks the day headings against a fixed current time, so results do not depend on the date of
 * the run. The first table tests single timestamps at the edges of each heading; the second test
 * covers grouping and order.
 */
import type { SessionSummaryEntry } from '../storage/sessionSummaryRecord';
import { dayGroupOf, groupByDay } from './sessionDays';

/**
 * Months count from 0, so 11 is December. Just after midnight, a chat only 31 minutes old is
 * already "Yesterday".
 */
const now = new Date(2026, 11, 23, 0, 30); // 23 December 2026, 00:30 local time
const at = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month, day, hour, minute).getTime();

describe('day headings', () => {
  // The ranges start at local midnight on 23, 22 and 16 December and 23 November; a chat at
  // exactly that moment belongs to the newer heading.
  it.each([
    [at(2026, 11, 23, 0, 1), 'Today'],
    [at(2026, 11, 24, 9), 'Today'], // a clock set back
    [at(2026, 11, 22, 23, 59), 'Yesterday'],
    [at(2026, 11, 22, 0, 0), 'Yesterday'],
    [at(2026, 11, 21, 23, 59), 'Previous 7 days'],
    [at(2026, 11, 16), 'Previous 7 days'],
    [at(2026, 11, 15, 23), 'Previous 30 days'],
    [at(2026, 10, 23), 'Previous 30 days'],
    [at(2026, 10, 22), 'November 2026'],
    [at(2025, 11, 31), 'December 2025'],
    [0, 'January 1970'],
  ])('puts %p under %p', (timestamp, label) => {
    expect(dayGroupOf(timestamp, now).label).toBe(label);
  });

  it('shows each heading once, newest first, keeping the list order inside it', () => {
    const entry = (title: string, timestamp: number): SessionSummaryEntry => ({
      title,
      timestamp,
      sessionChatHistoryKey: title,
    });
    // Unsorted, as a summary with chats listed from their keys at the end can be.
    const list = [
      entry('today', at(2026, 11, 23, 0, 10)),
      entry('old', at(2025, 4, 2)),
      entry('yesterday', at(2026, 11, 22, 10)),
      entry('older', at(2024, 4, 2)),
      entry('also today', at(2026, 11, 23, 0, 5)),
    ];
    // May 2025 ranks 4 + 19 = 23 and May 2024 ranks 35, so the older month comes last.
    const shown = groupByDay(list, now).map((item) => (item.kind === 'day' ? `# ${item.label}` : item.entry.title));
    expect(shown).toEqual([
      '# Today',
      'today',
      'also today',
      '# Yesterday',
      'yesterday',
      '# May 2025',
      'old',
      '# May 2024',
      'older',
    ]);
  });
});
