/*
 * Pins which values pass as messages, answers and stored records. The hand-written isChatMessage
 * is compared with readableMessageSchema, by table and over generated JSON, because both must
 * accept the same values. An answer has to come through whole with its system flag added, and
 * files are checked twice over: strictly for a stored record, entry by entry for drawing.
 */
import * as fc from 'fast-check';
import * as v from 'valibot';

import { anyJson, FUZZ_RUNS, FUZZ_SEED, shapedLike } from '../../../test/fuzz';
import {
  isChatMessage,
  readableMessageSchema,
  readAttachments,
  storedMessageSchema,
  toAnswerMessage,
} from './chatMessage';

describe('isChatMessage', () => {
  // JSON.parse makes "__proto__" an ordinary own field, so the text inside it is not inherited and
  // the record has none.
  it.each<[string, unknown, boolean]>([
    ['a message with a text', { _id: 1, text: 'a' }, true],
    ['odd fields of an older build beside the text', { _id: {}, text: '', user: 'me', createdAt: [] }, true],
    ['a text that is not a string', { text: 5 }, false],
    ['no text', { _id: 1 }, false],
    ['a text only in a "__proto__" field', JSON.parse('{"__proto__":{"text":"a"}}'), false],
    ['a list', ['a'], false],
    ['null', null, false],
    ['a string', 'a', false],
  ])('%s', (_name, value, expected) => {
    expect(isChatMessage(value)).toBe(expected);
    expect(v.is(readableMessageSchema, value)).toBe(expected);
  });

  it('agrees with the schema it checks by hand, over any JSON', () => {
    const values = fc.oneof(anyJson, shapedLike({ _id: 'a', text: 'x', user: { _id: 1 }, system: true }));
    fc.assert(
      fc.property(values, (value) => isChatMessage(value) === v.is(readableMessageSchema, value)),
      { seed: FUZZ_SEED, numRuns: FUZZ_RUNS },
    );
  });
});

describe('toAnswerMessage', () => {
  it.each<[string, unknown]>([
    ['an empty text', { text: '' }],
    ['a text that is not a string', { text: 1 }],
    ['an error body', { statusCode: 500, error: 'x' }],
    ['a list', [{ text: 'a' }]],
    ['null', null],
  ])('gives no message for %s', (_name, answer) => {
    // The list is refused because it has no text of its own, though its element has one.
    expect(toAnswerMessage(answer)).toBeUndefined();
  });

  it('keeps every field of the answer in its order, "__proto__" and "constructor" as plain fields', () => {
    const text = '{"_id":"a1","text":"Hi","__proto__":{"system":false},"constructor":2,"meta":{"n":1}}';
    const message = toAnswerMessage(JSON.parse(text));
    // The expected text is the source without its closing brace, with system appended, so a field
    // that is lost or moved fails the comparison. Were "__proto__" assigned instead of defined, it
    // would vanish from this text and become the prototype checked below.
    expect(JSON.stringify(message)).toBe(`${text.slice(0, -1)},"system":true}`);
    expect(Object.getPrototypeOf(message)).toBe(Object.prototype);
  });
});

describe('the stored record of a question with files', () => {
  const picture = {
    id: 'f1',
    kind: 'image',
    name: 'p.jpg',
    size: 9,
    mimeType: 'image/jpeg',
    width: 2,
    height: 1,
    preview: 'data:,',
  };
  it.each<[string, unknown, boolean]>([
    ['an older record without the field', { _id: 'q', text: 'Q', user: { _id: -1 } }, true],
    [
      'a question with a picture and a document',
      {
        _id: 'q',
        text: 'Q',
        attachments: [
          picture,
          { id: 'f2', kind: 'document', name: 'a.pdf', size: 3, mimeType: 'application/pdf', pages: 1 },
        ],
      },
      true,
    ],
    [
      'a file not uploaded yet, held by its key',
      { text: 'Q', attachments: [{ key: 'k', kind: 'document', name: 'a.txt', size: 3, mimeType: 'text/plain' }] },
      true,
    ],
    ['a file of another kind', { text: 'Q', attachments: [{ ...picture, kind: 'audio' }] }, false],
    ['a field that is not a list', { text: 'Q', attachments: picture }, false],
  ])('%s', (_name, record, valid) => {
    // One bad entry fails the whole record: the kind audio is outside the two allowed ones, so the
    // question is refused although its text is fine.
    expect(v.is(storedMessageSchema, record)).toBe(valid);
  });

  it('draws only the readable files of a record, and none of one without the field', () => {
    // The second entry lacks a name, size and type and the third is no object, so both are dropped
    // and the picture stays.
    expect(readAttachments({ text: 'Q', attachments: [picture, { kind: 'image' }, 'x'] })).toEqual([picture]);
    expect(readAttachments({ text: 'Q' })).toEqual([]);
  });
});
