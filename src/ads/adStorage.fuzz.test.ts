/*
 * Runs random sequences of the three storage operations over random stored text and collects
 * faults instead of stopping at the first. Each case seeds one record, applies its steps one after
 * another to that same record, then checks what is left in the store. The counts handed out along
 * the way are checked too, since the schedule works with those rather than with the raw record.
 */
import * as fc from 'fast-check';

import { fakeKeyValue } from '../../test/fakes/keyValueStore';
import { anyJson, fuzz, parseStored, shapedLike, storedText } from '../../test/fuzz';
import { prototypeFaults, shapeFaults } from '../../test/recordShape';
import { createFigure } from '../../test/robustness';
import { isRecord } from '../lib/jsonRecord';
import {
  AD_STORAGE_KEY,
  DEFAULT_AD_STORAGE_STATE,
  incrementAdMessageCount,
  recordAdShown,
  refreshAdSession,
} from './adStorage';

/**
 * Shared by the run and the fuzz call, which also receives its rejections.
 */
const figure = createFigure();

// The default's list is empty; its entries are counts.
const MODEL = { ...DEFAULT_AD_STORAGE_STATE, adsShownOnMessageCounts: [0] };

/**
 * Infinity is accepted because flooring keeps it, and stored JSON can produce it: 1e999 parses to
 * Infinity.
 */
const isCount = (value: unknown) =>
  typeof value === 'number' && value >= 0 && (Number.isInteger(value) || value === Number.POSITIVE_INFINITY);

/**
 * A ttl of 0 expires any session that started before the current millisecond, while 1e15 ms is
 * longer than the time since the epoch, so even a start time of 0 is still current.
 */
const operations = fc.array(
  fc.oneof(
    fc.record({ op: fc.constant('refresh' as const), ttl: fc.constantFrom(0, 1000, 1e15, Number.POSITIVE_INFINITY) }),
    fc.record({ op: fc.constant('count' as const), extend: fc.boolean() }),
    fc.record({ op: fc.constant('shown' as const) }),
  ),
  { minLength: 1, maxLength: 5 },
);

/**
 * Listing the shaped generator twice makes about two in three texts resemble a real record, so
 * more cases get past the first parsing step.
 */
const stored = storedText(fc.oneof(anyJson, shapedLike(MODEL), shapedLike(MODEL)));
const schedule = fc.record({
  startShowingAdOnMessage: fc.nat({ max: 12 }),
  showAdMessageInterval: fc.nat({ max: 12 }),
});

describe('the ad schedule over random stored ad records', () => {
  it('never fails, holds whole counts and writes records of the full shape', async () => {
    const problems = await figure.run('ad records', () =>
      fuzz(
        fc.tuple(stored, schedule, operations),
        async ([text, numbers, steps]) => {
          // The text is seeded raw, so broken JSON reaches the reader as well.
          fakeKeyValue.seed({ [AD_STORAGE_KEY]: text });
          // Only a stored record can explain odd values left over afterwards; for other text there
          // is no source to compare with.
          const source = isRecord(parseStored(text)) ? parseStored(text) : undefined;
          const faults: string[] = [];
          for (const step of steps) {
            if (step.op === 'refresh') {
              const held = await refreshAdSession({ ...numbers, ttl: step.ttl });
              // No value is a valid result here: it means no readable record was found.
              if (held !== undefined && !isCount(held)) faults.push(`refresh held ${String(held)}`);
            } else if (step.op === 'count') {
              await incrementAdMessageCount(
                (held) => {
                  // The callback gets the stored count plus one, so even an unreadable count, read
                  // as 0, must arrive as 1.
                  if (!isCount(held) || held < 1) faults.push(`counting held ${String(held)}`);
                },
                { extendOnMessageSent: step.extend },
              );
            } else {
              await recordAdShown();
            }
          }
          // What the schedule writes is of its kind; what it did not touch may stay as stored, gaps too.
          const record = fakeKeyValue.json(AD_STORAGE_KEY);
          return [...faults, ...shapeFaults(record, MODEL, { source, gapsKept: true }), ...prototypeFaults()];
        },
        figure.rejections,
        // An ad shown while the stored count is unreadable once put null into the list.
        [['{}', { startShowingAdOnMessage: 3, showAdMessageInterval: 7 }, [{ op: 'shown' }]]],
      ),
    );
    expect(problems).toEqual([]);
  });
});
