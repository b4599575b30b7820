/*
 * Checks the figures behind the rollups: percentiles read from bucket counts against ones computed
 * from the sorted values, and the dropping of repeated events within a batch.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { bucketOf, eventFigures, histogramPercentile } from '../src/store/rollups.ts';

test('percentiles read from the buckets are within 5 % of the exact ones', () => {
  const cases: number[][] = [
    [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    Array.from({ length: 1000 }, (_, n) => 20 + ((n * 7919) % 4000)),
    [0.2, 0.5, 1, 30_000, 600_000],
    [250],
  ];
  for (const values of cases) {
    const histogram = new Map<number, number>();
    for (const value of values) histogram.set(bucketOf(value), (histogram.get(bucketOf(value)) ?? 0) + 1);
    const sorted = [...values].sort((a, b) => a - b);
    for (const p of [50, 95]) {
      // Nearest rank: for ten values p95 is ceil(9.5) = 10, the tenth value. Values below 1 count
      // as 1.
      const exact = Math.max(1, sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)]!);
      const read = histogramPercentile(histogram, p)!;
      assert.ok(Math.abs(read - exact) / exact <= 0.05, `p${p} of ${values.length} values: ${read} vs ${exact}`);
    }
  }
  assert.equal(histogramPercentile(new Map(), 50), null);
});

test('a repeated insert_id in a batch is offered once; events without one always are', () => {
  // The insert_id alone decides, and the first event wins: "b" is dropped for sharing "x" with
  // "a", despite its different type.
  const events = [
    { event_type: 'a', insert_id: 'x' },
    { event_type: 'b', insert_id: 'x' },
    { event_type: 'c' },
    { event_type: 'd', insert_id: 'y' },
  ];
  assert.deepEqual(
    eventFigures(events, () => 0).map((figure) => figure.type),
    ['a', 'c', 'd'],
  );
});
