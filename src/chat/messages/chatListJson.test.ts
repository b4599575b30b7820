/*
 * Holds the list writer and the prefix cutter to the plain JSON functions: toChatListJson must
 * write exactly what JSON.stringify writes, and the text cut off by leadingElementsText must parse
 * to the list's first elements. Tables pin the odd inputs, and seeded property runs cover
 * generated JSON.
 */
import * as fc from 'fast-check';

import { anyJson, FUZZ_RUNS, FUZZ_SEED } from '../../../test/fuzz';
import { leadingElementsText, toChatListJson } from './chatListJson';

const message = (text: string, extra: Record<string, unknown> = {}) => ({
  _id: text,
  text,
  createdAt: new Date(Date.UTC(2024, 4, 1, 10)),
  user: { _id: -1, name: 'Anon' },
  ...extra,
});

describe('toChatListJson', () => {
  it.each<[string, unknown[]]>([
    ['an empty list', []],
    ['messages with dates, marks and odd texts', [message('a "quoted"\n\u2028 text', { system: true }), message('')]],
    ['values JSON has no text for', [undefined, () => 1, Symbol('s'), null, 1, 'text']],
    ['a message whose own field is named toJSON', [{ text: 'x', toJSON: 'not a function' }]],
    ['a message that makes its own text', [{ text: 'x', toJSON: () => ({ made: true }) }]],
  ])('writes %s as JSON.stringify does', (_name, list) => {
    expect(toChatListJson(list)).toBe(JSON.stringify(list));
  });

  it('gives the text of any list, also when its messages were written before in other lists', () => {
    fc.assert(
      fc.property(fc.array(anyJson, { maxLength: 8 }), fc.array(fc.nat(), { maxLength: 12 }), (values, picks) => {
        // Lists made of the same objects, as each send makes the chat's list anew.
        const first = values;
        // With three values a pick of 7 takes index 1, so the list repeats and reorders objects
        // whose texts the first call already stored. Math.max avoids a modulus of 0 for no values;
        // each pick is then undefined, which both writers give as null.
        const second = picks.map((pick) => values[pick % Math.max(1, values.length)]);
        return (
          toChatListJson(first) === JSON.stringify(first) &&
          toChatListJson(second) === JSON.stringify(second) &&
          toChatListJson([...second, ...first]) === JSON.stringify([...second, ...first])
        );
      }),
      { seed: FUZZ_SEED, numRuns: FUZZ_RUNS },
    );
  });
});

describe('leadingElementsText', () => {
  it('gives the first elements of any longer list, however its texts and records are written', () => {
    fc.assert(
      fc.property(fc.array(anyJson, { maxLength: 8 }), fc.nat(9), fc.boolean(), (values, count, spaced) => {
        const text = spaced ? ` ${JSON.stringify(values, null, 2)}` : JSON.stringify(values);
        const head = leadingElementsText(text, count);
        // The cut falls on the comma after the last wanted element, so [1,2] with a count of 2
        // gives nothing: it has one comma, not two.
        if (count === 0 || values.length <= count) return head === undefined;
        expect(JSON.parse(head!)).toEqual(values.slice(0, count));
        return true;
      }),
      { seed: FUZZ_SEED, numRuns: FUZZ_RUNS },
    );
  });

  it.each([
    ['a record', '{"a":[1,2,3]}'],
    ['text before the list', 'x[1,2,3]'],
    ['a list cut short inside a text', '["a", "b\\", "c'],
  ])('gives nothing for %s', (_name, text) => {
    // In the last case the escaped quote does not end the second text, so the comma after it is
    // not counted.
    expect(leadingElementsText(text, 2)).toBeUndefined();
  });
});
