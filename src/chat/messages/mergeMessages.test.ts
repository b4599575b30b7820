/*
 * Checks how mergeMessages orders, filters and deduplicates two newest-first lists, comparing ids,
 * or the list object itself where nothing is added.
 */
import type { ChatMessage } from './chatMessage';
import { mergeMessages } from './mergeMessages';

const at = (id: string, second: number | undefined, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  _id: id,
  text: id,
  ...(second === undefined ? {} : { createdAt: new Date(Date.UTC(2024, 0, 1, 0, 0, second)).toISOString() }),
  ...extra,
});
const ids = (list: ChatMessage[]) => list.map((message) => message._id);

describe('mergeMessages', () => {
  // In the undated case the message borrows time 3 from q2 before it, so it goes ahead of `a` at 2
  // and keeps its place after q2.
  it.each<[string, ChatMessage[], unknown[], unknown[]]>([
    ['interleaves by time, newest first', [at('q2', 3), at('q1', 1)], [at('a1', 2), at('q1', 1)], ['q2', 'a1', 'q1']],
    ['keeps ours first on equal times', [at('mine', 5)], [at('theirs', 5)], ['mine', 'theirs']],
    [
      'keeps an undated message in its place',
      [at('q2', 3), at('undated', undefined), at('q1', 1)],
      [at('a', 2)],
      ['q2', 'undated', 'a', 'q1'],
    ],
    ['drops what is no message', [at('q1', 1)], [null, 7, 'text', at('a', 2)], ['a', 'q1']],
    ['adds a repeated message once', [at('q1', 1)], [at('a', 2), at('a', 2)], ['a', 'q1']],
  ])('%s', (_name, ours, theirs, expected) => {
    expect(ids(mergeMessages(ours, theirs))).toEqual(expected);
  });

  it('gives our own list, and our copy of a message both hold', () => {
    const ours = [at('a', 2, { received: true }), at('q', 1)];
    // `toBe` asks for the same array back: both of theirs match ours by id, so nothing is added
    // and our received copy stays.
    expect(mergeMessages(ours, [at('a', 2), at('q', 1)])).toBe(ours);
  });
});
