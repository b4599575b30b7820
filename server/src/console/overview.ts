/*
 * Turns daily roll-up rows into the numbers behind the overview: one value per day for each
 * plotted series, and the event totals by type. One pass over rows.daily sorts the rows into
 * per-day arrays kept in maps; a second pass over rows.newDevices fills the device and return-rate
 * arrays. The chart list is then read off these tables, so both loops must finish first. Position
 * 0 stands for fromDay in the per-day arrays, and the days list follows the same order.
 */
import { DAY_MS, histogramPercentile, METRIC, type RollupRows } from '../store/rollups.ts';

/**
 * The type, the links on the page and the check of the days query all follow from this list.
 */
export const RANGES = [7, 30, 90] as const;
export type Range = (typeof RANGES)[number];

/**
 * Values line up with the overview's days by position. Null means no value and leaves a gap in the
 * plot, while 0 is a real count.
 */
export interface Series {
  label: string;
  values: (number | null)[];
}

export interface Chart {
  id: string;
  title: string;
  /** What the values count, for the axis and the table. */
  unit: string;
  series: Series[];
}

export interface Overview {
  fromDay: number;
  toDay: number;
  /** Each day's start, seconds since the epoch (UTC). */
  days: number[];
  charts: Chart[];
  /** Every event type seen in the range, most frequent first. */
  eventTypes: { type: string; count: number }[];
}

export const dayText = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);

/**
 * One decimal is kept: 1 of 3 gives 33.3. Nothing to divide by gives null, not 0.
 */
const per100 = (count: number, of: number) => (of > 0 ? Math.round((count / of) * 1000) / 10 : null);
const round = (value: number | null) => (value === null ? null : Math.round(value));

/** The overview's plots from the daily roll-ups of `fromDay`..`toDay`; `today` bounds the return rates. */
export function buildOverview(rows: RollupRows, fromDay: number, toDay: number, today: number): Overview {
  // Both end days count: 10 to 16 gives 7 columns, at positions 0 to 6.
  const length = toDay - fromDay + 1;
  const index = (day: number) => day - fromDay;
  // Holds event types and, under keys starting with '#', the device and answer counts, so the
  // prefix keeps the two apart.
  const counts = new Map<string, number[]>();
  const revenue = new Map<string, number[]>();
  const histograms = new Map<string, Map<number, number>[]>();
  const eventTotals = new Map<string, number>();
  // Creates a key's row of zeros at its first use; a day without a roll-up row therefore reads 0.
  const column = (table: Map<string, number[]>, key: string) => {
    let values = table.get(key);
    if (!values) table.set(key, (values = Array<number>(length).fill(0)));
    return values;
  };
  for (const { day, metric, dim, value } of rows.daily) {
    const at = index(day);
    if (at < 0 || at >= length) continue;
    if (metric === METRIC.event) {
      column(counts, dim)[at]! += value;
      eventTotals.set(dim, (eventTotals.get(dim) ?? 0) + value);
    } else if (metric === METRIC.revenue) column(revenue, dim)[at]! += value;
    else if (metric === METRIC.devices) column(counts, '#devices')[at]! += value;
    else if (metric === METRIC.answers) column(counts, `#answers:${dim}`)[at]! += value;
    else if (metric === METRIC.firstMs || metric === METRIC.totalMs) {
      // One histogram per day, from bucket to count; the bucket number is carried as text in dim.
      let perDay = histograms.get(metric);
      if (!perDay) histograms.set(metric, (perDay = Array.from({ length }, () => new Map<number, number>())));
      const bucket = Number(dim);
      perDay[at]!.set(bucket, (perDay[at]!.get(bucket) ?? 0) + value);
    }
  }
  const count = (key: string) => counts.get(key) ?? Array<number>(length).fill(0);
  const newDevices = Array<number>(length).fill(0);
  const back1 = Array<number | null>(length).fill(null);
  const back7 = Array<number | null>(length).fill(null);
  for (const row of rows.newDevices) {
    const at = index(row.day);
    if (at < 0 || at >= length) continue;
    newDevices[at] = row.count;
    // A day whose return day has not come yet has no rate.
    if (row.day + 1 <= today) back1[at] = per100(row.back1, row.count);
    // With today at 100, day 93 gets a 7-day rate and day 94 stays null.
    if (row.day + 7 <= today) back7[at] = per100(row.back7, row.count);
  }
  const answers = count('system:response');
  // A metric with no rows gets an empty histogram per day, so the series still has its full
  // length.
  const percentile = (metric: string, p: number) =>
    (histograms.get(metric) ?? Array.from({ length }, () => new Map<number, number>())).map((histogram) =>
      round(histogramPercentile(histogram, p)),
    );
  // Event names absent from the range give a line of zeros, whereas revenue has one series per
  // currency found and may have none. Rounding to six decimals removes floating-point residue: 0.1
  // + 0.2 shows as 0.3.
  const charts: Chart[] = [
    {
      id: 'questions',
      title: 'Questions and answers',
      unit: 'per day',
      series: [
        { label: 'Questions asked', values: count('user:sendMessage') },
        { label: 'Answers shown', values: answers },
        { label: 'Answers streamed', values: count('#answers:streamed') },
      ],
    },
    {
      id: 'devices',
      title: 'Devices',
      unit: 'per day',
      series: [
        { label: 'Active devices', values: count('#devices') },
        { label: 'New devices', values: newDevices },
      ],
    },
    {
      id: 'return',
      title: 'New devices back after 1 and 7 days',
      unit: '% of the day’s new devices',
      series: [
        { label: 'Back after 1 day', values: back1 },
        { label: 'Back after 7 days', values: back7 },
      ],
    },
    {
      id: 'ratings',
      title: 'Thumbs per 100 answers',
      unit: 'per 100 answers',
      series: [
        { label: 'Thumbs up', values: count('system:response:thumbsup').map((n, at) => per100(n, answers[at]!)) },
        { label: 'Thumbs down', values: count('system:response:thumbsdown').map((n, at) => per100(n, answers[at]!)) },
      ],
    },
    {
      id: 'retries',
      title: 'Stopped and tried-again answers',
      unit: 'per day',
      series: [
        { label: 'Stopped', values: count('user:stopAnswer') },
        { label: 'Tried again', values: count('user:tryAgain') },
      ],
    },
    {
      id: 'ads',
      title: 'Ads',
      unit: 'per day',
      series: [
        { label: 'Impressions', values: count('ads:impression') },
        { label: 'Completions', values: count('ads:completed') },
      ],
    },
    {
      id: 'revenue',
      title: 'Ad revenue',
      unit: 'per day, by currency',
      series: [...revenue.entries()]
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([currency, values]) => ({
          label: currency === '' ? 'Revenue (no currency)' : `Revenue (${currency})`,
          values: values.map((value) => Math.round(value * 1e6) / 1e6),
        })),
    },
    {
      id: 'times',
      title: 'Answer times of this backend',
      unit: 'ms',
      series: [
        { label: 'First piece, median', values: percentile(METRIC.firstMs, 50) },
        { label: 'First piece, 95th percentile', values: percentile(METRIC.firstMs, 95) },
        { label: 'Whole answer, median', values: percentile(METRIC.totalMs, 50) },
        { label: 'Whole answer, 95th percentile', values: percentile(METRIC.totalMs, 95) },
      ],
    },
  ];
  // The days are in seconds, as the plot's time scale expects. Event types with equal counts are
  // ordered by name, which keeps the table stable.
  return {
    fromDay,
    toDay,
    days: Array.from({ length }, (_, at) => ((fromDay + at) * DAY_MS) / 1000),
    charts,
    eventTypes: [...eventTotals.entries()]
      .map(([type, total]) => ({ type, count: total }))
      .sort((a, b) => b.count - a.count || (a.type < b.type ? -1 : 1)),
  };
}
