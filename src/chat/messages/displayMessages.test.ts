/*
 * Exercises toDisplayMessages with hand-built newest-first lists, then with generated sequences of
 * lists. The function remembers the previous list between calls, so the order of calls inside a
 * case matters. The fixed cases cover unique and stable row keys, reuse of message objects and
 * entries that are left out; the generated one checks that the remembered state does not change a
 * result.
 */
import * as fc from 'fast-check';

import { FUZZ_RUNS, FUZZ_SEED } from '../../../test/fuzz';
import { toDisplayMessages } from './displayMessages';

const answer = (text: string, extra: Record<string, unknown> = {}) => ({ text, system: true, ...extra });
/**
 * Ids are compared as strings because a message returned unchanged keeps a numeric `_id`, and 7
 * must count as the same key as '7'.
 */
const keys = (list: unknown[]) => toDisplayMessages(list).map((message) => String(message._id));

describe('toDisplayMessages', () => {
  it('gives every row a key no other row has', () => {
    const list = [
      answer('no id, newest'),
      { _id: 'derived-2', text: 'a user message that looks like a derived key', user: { _id: -1 } },
      answer('same id as below', { _id: 7 }),
      { _id: '7', text: 'string seven', user: { _id: -1 } },
      answer('no id, oldest'),
    ];
    // Keys are given from the oldest entry up: derived-0, then 7, then derived-2 because the
    // number 7 collides with it, then derived-3 because derived-2 is taken, then derived-4.
    const result = keys(list);
    expect(new Set(result).size).toBe(list.length);
  });

  it('keeps the keys of earlier rows when newer messages arrive', () => {
    const older = [answer('a1'), { _id: 'q1', text: 'q1', user: { _id: -1 } }];
    const before = keys(older);
    const after = keys([answer('a2'), { _id: 'q2', text: 'q2', user: { _id: -1 } }, ...older]);
    expect(after.slice(2)).toEqual(before);
  });

  it('keeps a message that needs no repair as it is, and a repaired one as the same copy', () => {
    const fine = { _id: 'u', text: 'q', createdAt: new Date(), user: { _id: -1 } };
    const keyless = answer('a');
    const first = toDisplayMessages([keyless, fine]);
    // A new array with the same objects misses the same-list shortcut, but both messages match the
    // previous list, so their earlier rows are taken over.
    const second = toDisplayMessages([keyless, fine]);
    expect(first[1]).toBe(fine);
    expect(second[0]).toBe(first[0]);
    expect(keyless).toEqual({ text: 'a', system: true });
  });

  it.each([
    ['an answer with empty text', answer('')],
    ['an entry without text', { _id: 'x', system: true }],
    ['a value that is no message', 42],
    ['null', null],
  ])('leaves out %s', (_name, entry) => {
    expect(keys([entry, answer('kept', { _id: 'k' })])).toEqual(['k']);
  });

  it('draws an answer with an unreadable date without one', () => {
    const [message] = toDisplayMessages([answer('a', { _id: 'a', createdAt: 'not a date', user: { _id: 2 } })]);
    expect(message.createdAt).toBeUndefined();
  });

  it('gives a list the rows it would get on its own, whatever lists came before it', () => {
    const message = fc.record(
      {
        _id: fc.oneof(fc.constantFrom('a', 'b', '7', 'derived-1', ''), fc.constantFrom(7, 0)),
        text: fc.constantFrom('', 'x'),
        system: fc.boolean(),
        user: fc.constant({ _id: -1 }),
      },
      { requiredKeys: ['text'] },
    );
    // Each step makes the next list as the app does: newer messages in front, the newest ones
    // taken away (a growing answer dropped), an answer marked as a copy, the same list drawn
    // again, or another chat altogether.
    const step = fc.oneof(
      fc.record({ add: fc.array(message, { minLength: 1, maxLength: 2 }) }),
      fc.record({ drop: fc.integer({ min: 1, max: 3 }) }),
      fc.record({ mark: fc.nat() }),
      fc.constant({ again: true }),
      fc.record({ other: fc.array(message, { maxLength: 4 }) }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 12 }), (steps) => {
        let list: unknown[] = [];
        const lists: unknown[][] = [];
        const rows: unknown[][] = [];
        for (const next of steps) {
          if ('add' in next) list = [...next.add, ...list];
          else if ('drop' in next) list = list.slice(next.drop);
          else if ('other' in next) list = next.other;
          else if ('mark' in next && list.length > 0) {
            // The spread below makes a new object, so the run of kept messages stops there, and
            // this entry and the newer ones are prepared again.
            const at = next.mark % list.length;
            list = list.map((item, index) => (index === at ? { ...(item as object), received: true } : item));
          }
          lists.push(list);
          rows.push(toDisplayMessages(list));
        }
        return lists.every((each, index) => {
          // An empty list clears what was remembered, so the next call builds its keys from
          // nothing. Rows can still be compared by identity: a message object keeps its place from
          // the oldest through these steps, so its copy stays cached under the same key.
          toDisplayMessages([]);
          const alone = toDisplayMessages(each);
          return alone.length === rows[index].length && alone.every((row, at) => row === rows[index][at]);
        });
      }),
      { seed: FUZZ_SEED, numRuns: FUZZ_RUNS },
    );
  });
});
