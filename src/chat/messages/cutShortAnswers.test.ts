/*
 * Pins how an answer that broke off is carried on: how the two texts meet, what the joined message
 * keeps, and which answer qualifies. The same join has to hold for the bare texts, for the
 * finished message and for the one still growing. Chat lists here run newest first, so the answer
 * to continue stands before its question.
 */
import { LOCAL_USER, type ChatMessage } from './chatMessage';
import {
  getContinueTarget,
  isContinuable,
  joinContinuation,
  toContinuedAnswer,
  toContinuingMessage,
} from './cutShortAnswers';

describe('the seam of a continued answer', () => {
  // The backend has trimmed what the model repeated: the rest goes on exactly where the answer stopped.
  it.each([
    ['mid-word', 'There was a quick bro', 'wn fox.', 'There was a quick brown fox.'],
    ['after a word', 'There was a quick', ' brown fox.', 'There was a quick brown fox.'],
    ['after a blank', 'There was a quick ', 'brown fox.', 'There was a quick brown fox.'],
    ['mid-line of a list', '- one\n- tw', 'o\n- three', '- one\n- two\n- three'],
    ['at a paragraph break', 'First.\n', '\nSecond.', 'First.\n\nSecond.'],
    ['inside a code block', '```js\nconst a =', ' 1;\n```', '```js\nconst a = 1;\n```'],
    ['inside a formula', 'So $a^', '2 + b^2$.', 'So $a^2 + b^2$.'],
    ['before punctuation', 'It ends', '.', 'It ends.'],
    ['with blanks of its own at both ends', 'Text  ', '  more  ', 'Text    more  '],
    ['with emoji split between them', 'Nice 👍', '🏽 work', 'Nice 👍🏽 work'],
  ])('%s: joined as is', (_case, partial, rest, joined) => {
    // Nothing is trimmed or inserted: two blanks on each side of the seam give four, and a skin
    // tone that opens the rest must directly follow its emoji to colour it.
    expect(joinContinuation(partial, rest)).toBe(joined);
    const answer: ChatMessage = { _id: 'a', text: partial, system: true, cutShort: true };
    expect(toContinuedAnswer(answer, { _id: 'r', text: rest, system: true }).text).toBe(joined);
    // The growing message takes the rest as a bare string, the finished one as a message. Both
    // must give the same text, or the answer would change on screen when the last part arrives.
    expect(toContinuingMessage(answer, rest).text).toBe(joined);
  });
});

describe('the continued answer', () => {
  const answer: ChatMessage = {
    _id: 'a1',
    text: 'Part',
    createdAt: '2024-05-01T10:00:00.000Z',
    user: { _id: 2, name: 'Ovanti' },
    system: true,
    cutShort: true,
    versions: [{ _id: 'a0', messages: [] }, { _id: 'a1' }],
  };

  it('keeps its id, time and versions, and is cut short only as the rest says', () => {
    const rest = { _id: 'r', text: ' two', createdAt: '2024-05-01T11:00:00.000Z', system: true };
    // The time stays 10:00, not the 11:00 of the rest, and received is set so that the answer does
    // not fade in again.
    expect(toContinuedAnswer(answer, rest)).toEqual({
      ...answer,
      text: 'Part two',
      cutShort: undefined,
      received: true,
    });
    // toEqual treats an undefined field like an absent one, so only this line proves that the mark
    // is gone.
    expect(toContinuedAnswer(answer, rest)).not.toHaveProperty('cutShort');
    expect(toContinuedAnswer(answer, { ...rest, cutShort: true })).toMatchObject({ _id: 'a1', cutShort: true });
  });

  it('growing, is drawn live without the mark of its cut', () => {
    const growing = toContinuingMessage(answer, ' t');
    expect(growing).toMatchObject({ _id: 'a1', text: 'Part t', streaming: true, versions: answer.versions });
    expect(growing).not.toHaveProperty('cutShort');
  });

  it('takes no prototype from a field of the answer', () => {
    // Parsed from JSON because in an object literal "__proto__" would set the prototype instead of
    // making a field.
    const odd = JSON.parse('{"_id":"a","text":"x","system":true,"cutShort":true,"__proto__":{"polluted":1}}');
    const continued = toContinuedAnswer(odd, { text: 'y' }) as Record<string, unknown>;
    expect(Object.getPrototypeOf(continued)).toBe(Object.prototype);
    expect(continued.polluted).toBeUndefined();
  });
});

describe('which answer can be continued', () => {
  const question: ChatMessage = { _id: 'q', text: 'Q?', user: LOCAL_USER };
  const cut: ChatMessage = { _id: 'a', text: 'Part', system: true, cutShort: true };

  it.each([
    ['a cut-short answer', cut, true],
    ['a whole answer', { ...cut, cutShort: undefined }, false],
    ['a mark of another type', { ...cut, cutShort: 'true' }, false],
    ['one being written', { ...cut, streaming: true }, false],
    ['one without an id', { ...cut, _id: undefined }, false],
    ['a question', { ...question, cutShort: true }, false],
    ['the newest of its versions', { ...cut, versions: [{ _id: 'x', messages: [] }, { _id: 'a' }] }, true],
    ['an earlier one of its versions', { ...cut, versions: [{ _id: 'a' }, { _id: 'y', messages: [] }] }, false],
  ])('%s', (_case, message, continuable) => {
    // Only the boolean true counts as the mark. Versions are listed oldest first and the shown one
    // holds just its id, so a is the newest in the first versions case, while y comes after it in
    // the second.
    expect(isContinuable(message)).toBe(continuable);
  });

  it('is the newest message only, answering a question with text', () => {
    // olderAt is the index just past the question: here 2, the length of the list, so nothing
    // older follows.
    expect(getContinueTarget([cut, question])).toEqual({ answer: cut, question, olderAt: 2 });
    expect(getContinueTarget([question, cut])).toBeUndefined();
    expect(getContinueTarget([cut, { ...question, text: '  ' }])).toBeUndefined();
    expect(getContinueTarget([cut])).toBeUndefined();
    // An older build's answer that broke off before it still leaves the question to be found.
    const broke = { _id: 'b', text: 'B', system: true, interrupted: true };
    // The interrupted answer at index 1 is passed over, the question is found at 2, and the older
    // messages begin at 3.
    expect(getContinueTarget([cut, broke, question, cut])).toMatchObject({ question, olderAt: 3 });
  });
});
