// Daily roll-ups of the stored events and of the answers given, kept current as they arrive,
// so that a view over months reads a few hundred rows instead of millions of events.
import { createHash } from 'node:crypto';
import type { IncomingEvent } from './store.ts';

export const DAY_MS = 86_400_000;

/** One addition to a day's figure: a count of events of a type, a revenue sum, a histogram bucket. */
export interface RollupDelta {
  day: number;
  metric: string;
  dim: string;
  value: number;
}

export interface DeviceDay {
  deviceId: string;
  day: number;
}

export interface AnswerTiming {
  /** When the answer ended, ms since the epoch. */
  at: number;
  streamed: boolean;
  /** ms from the question to the first piece (the whole answer when it came in one). */
  firstMs: number;
  /** ms from the question to the whole answer. */
  totalMs: number;
}

export interface DailyRow {
  day: number;
  metric: string;
  dim: string;
  value: number;
}

export interface NewDevicesRow {
  day: number;
  count: number;
  back1: number;
  back7: number;
}

export interface RollupRows {
  daily: DailyRow[];
  newDevices: NewDevicesRow[];
}

export const METRIC = {
  event: 'event',
  revenue: 'revenue',
  devices: 'devices',
  answers: 'answers',
  firstMs: 'firstMs',
  totalMs: 'totalMs',
} as const;

// Keys of an index must stay short (PostgreSQL refuses a btree entry over about 2.7 kB).
const DIM_MAX = 200;
const CURRENCY_MAX = 32;

export function dimText(value: string, max = DIM_MAX): string {
  return value.length <= max ? value : value.slice(0, max);
}

/** A device id short enough for a key: long ones are named by their digest. */
export function deviceKey(deviceId: string): string {
  return deviceId.length <= DIM_MAX ? deviceId : `#${createHash('sha256').update(deviceId).digest('hex')}`;
}

export const dayOf = (ms: number) => Math.floor(ms / DAY_MS);

// Histogram buckets 10 % wide: a percentile read from them is within 5 % of the exact one.
const BUCKET_BASE = Math.log(1.1);

export function bucketOf(ms: number): number {
  return ms <= 1 ? 0 : Math.ceil(Math.log(ms) / BUCKET_BASE);
}

/** The geometric middle of a bucket, in ms. */
export function bucketValue(bucket: number): number {
  return bucket === 0 ? 1 : Math.exp((bucket - 0.5) * BUCKET_BASE);
}

/** The p-th percentile (0–100) of a histogram given as bucket → count; null when empty. */
export function histogramPercentile(histogram: Map<number, number>, p: number): number | null {
  let total = 0;
  for (const count of histogram.values()) total += count;
  if (total === 0) return null;
  const rank = Math.max(1, Math.ceil((p / 100) * total));
  let seen = 0;
  for (const bucket of [...histogram.keys()].sort((a, b) => a - b)) {
    seen += histogram.get(bucket)!;
    if (seen >= rank) return bucketValue(bucket);
  }
  return null;
}

function propertyOf(event: IncomingEvent, name: string): unknown {
  const properties = event.event_properties;
  return properties !== null && typeof properties === 'object'
    ? (properties as Record<string, unknown>)[name]
    : undefined;
}

function revenueOf(event: IncomingEvent): { amount: number; currency: string } | undefined {
  if (event.event_type !== 'ads:completed') return undefined;
  const raw = propertyOf(event, 'revenueAmount');
  const amount = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  if (!Number.isFinite(amount)) return undefined;
  const currency = propertyOf(event, 'revenueCurrency');
  return { amount, currency: typeof currency === 'string' ? dimText(currency, CURRENCY_MAX) : '' };
}

/** Adds up equal keys and sorts them, so that concurrent writers take row locks in one order. */
export function mergeDeltas(deltas: Iterable<RollupDelta>): RollupDelta[] {
  const merged = new Map<string, RollupDelta>();
  for (const delta of deltas) {
    const key = `${delta.day}\u0000${delta.metric}\u0000${delta.dim}`;
    const known = merged.get(key);
    if (known) known.value += delta.value;
    else merged.set(key, { ...delta });
  }
  return [...merged.values()].sort(
    (a, b) => a.day - b.day || compareText(a.metric, b.metric) || compareText(a.dim, b.dim),
  );
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export interface EventRollups {
  deltas: RollupDelta[];
  /** Each device and day of the batch once. */
  deviceDays: DeviceDay[];
  /** Each device once, with its earliest day in the batch. */
  firstDays: DeviceDay[];
}

/** What the newly stored events of a batch add to the roll-ups. `timeOf` gives each event's stored time. */
export function eventRollups(events: IncomingEvent[], timeOf: (event: IncomingEvent) => number): EventRollups {
  const deltas: RollupDelta[] = [];
  const deviceDays = new Map<string, DeviceDay>();
  const firstDays = new Map<string, DeviceDay>();
  for (const event of events) {
    const day = dayOf(timeOf(event));
    deltas.push({ day, metric: METRIC.event, dim: dimText(event.event_type), value: 1 });
    const revenue = revenueOf(event);
    if (revenue) deltas.push({ day, metric: METRIC.revenue, dim: revenue.currency, value: revenue.amount });
    if (typeof event.device_id === 'string' && event.device_id !== '') {
      const deviceId = deviceKey(event.device_id);
      deviceDays.set(`${deviceId}\u0000${day}`, { deviceId, day });
      const first = firstDays.get(deviceId);
      if (!first || day < first.day) firstDays.set(deviceId, { deviceId, day });
    }
  }
  const byDevice = (a: DeviceDay, b: DeviceDay) => compareText(a.deviceId, b.deviceId) || a.day - b.day;
  return {
    deltas: mergeDeltas(deltas),
    deviceDays: [...deviceDays.values()].sort(byDevice),
    firstDays: [...firstDays.values()].sort(byDevice),
  };
}

export interface EventFigures {
  insertId: string | null;
  day: number;
  type: string;
  /** The revenue of an ad completion: its currency, or null when it carries no amount. */
  currency: string | null;
  amount: number | null;
}

/**
 * What each event of a piece would add, for a database that keeps only those its insert
 * took: a repeated insert_id within the piece is stored once, so it is listed once.
 */
export function eventFigures(piece: IncomingEvent[], timeOf: (event: IncomingEvent) => number): EventFigures[] {
  const seen = new Set<string>();
  const out: EventFigures[] = [];
  for (const event of piece) {
    const insertId = typeof event.insert_id === 'string' ? event.insert_id : null;
    if (insertId !== null) {
      if (seen.has(insertId)) continue;
      seen.add(insertId);
    }
    const revenue = revenueOf(event);
    out.push({
      insertId,
      day: dayOf(timeOf(event)),
      type: dimText(event.event_type),
      currency: revenue ? revenue.currency : null,
      amount: revenue ? revenue.amount : null,
    });
  }
  return out;
}

// Enough for a day's active devices of a large deployment; forgetting only costs a look-up.
const SEEN_MAX = 200_000;

/**
 * Devices and days this process has stored: such a row is never removed, so offering it again
 * can be skipped, and a device seen on a day has its first day on or before it.
 */
export class SeenDeviceDays {
  private readonly seen = new Set<string>();

  /** The part of a batch's devices and days that may be new. */
  unseen(rollups: EventRollups): Pick<EventRollups, 'deviceDays' | 'firstDays'> {
    const fresh = ({ deviceId, day }: DeviceDay) => !this.seen.has(`${deviceId}\u0000${day}`);
    return { deviceDays: rollups.deviceDays.filter(fresh), firstDays: rollups.firstDays.filter(fresh) };
  }

  /** Called once they are committed. */
  stored(deviceDays: DeviceDay[]): void {
    if (this.seen.size + deviceDays.length > SEEN_MAX) this.seen.clear();
    for (const { deviceId, day } of deviceDays) this.seen.add(`${deviceId}\u0000${day}`);
  }
}

/** Days on which a device was newly seen active: one more active device each. */
export function activeDeviceDeltas(newDays: number[]): RollupDelta[] {
  return mergeDeltas(newDays.map((day) => ({ day, metric: METRIC.devices, dim: '', value: 1 })));
}

export function answerRollups(timing: AnswerTiming): RollupDelta[] {
  const day = dayOf(timing.at);
  return [
    { day, metric: METRIC.answers, dim: timing.streamed ? 'streamed' : 'whole', value: 1 },
    { day, metric: METRIC.firstMs, dim: String(bucketOf(timing.firstMs)), value: 1 },
    { day, metric: METRIC.totalMs, dim: String(bucketOf(timing.totalMs)), value: 1 },
  ];
}
