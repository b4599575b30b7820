/*
 * Runs the search index over a session store with fake storage and a fake channel, so a test can
 * plant stored text, count store operations and play another tab. Each index test seeds chats,
 * searches, then disposes of the index to end its subscription. `markWords` is checked alone at
 * the end, without a store.
 */
import { fakeConsole } from '../../../test/fakes/console';
import { fakeKeyValue } from '../../../test/fakes/keyValueStore';
import { fakeStoreChannel } from '../../../test/fakes/storeChannel';
import { markWords } from './searchText';
import { createSessionSearchIndex } from './sessionSearchIndex';
import type { SessionSummaryEntry } from '../../storage/sessionSummaryRecord';
import { createSessionStore, type SessionStore } from '../store/createSessionStore';
import { platformSessionStoreDeps } from '../store/platformSessionStoreDeps';

const entry = (title: string, timestamp: number): SessionSummaryEntry => ({
  title,
  timestamp,
  sessionChatHistoryKey: `SESSION_CHAT_HISTORY-${title}-${timestamp}`,
});

const crepes = entry('Crêpes for breakfast', 3);
const tides = entry('How do tides work?', 2);
const lisbon = entry('Trip to Lisbon', 1);
const sessions = [crepes, tides, lisbon];

/**
 * Lisbon's text is not JSON, so only its title can be found.
 */
function seed() {
  fakeKeyValue.seed({
    SESSION_SUMMARY: JSON.stringify(sessions),
    [crepes.sessionChatHistoryKey]: JSON.stringify([{ _id: 'a', text: 'Use whole MILK and a pinch of salt.' }]),
    [tides.sessionChatHistoryKey]: JSON.stringify([{ _id: 'b', text: 'The Moon pulls the oceans; café talk aside.' }]),
    [lisbon.sessionChatHistoryKey]: '{broken',
  });
}

let store: SessionStore;
beforeEach(() => {
  store = createSessionStore(platformSessionStoreDeps());
});

const titlesOf = (hits: { entry: SessionSummaryEntry }[]) => hits.map((hit) => hit.entry.title);

describe('session search', () => {
  // The words may be met in different places of one chat: `tides` in the title, `moon` in a
  // message. `milk moon` finds nothing, as no single chat has both. A blank query gives the whole
  // list without reading.
  it.each([
    ['crepes', ['Crêpes for breakfast']],
    ['CAFE', ['How do tides work?']],
    ['milk salt', ['Crêpes for breakfast']],
    ['tides moon', ['How do tides work?']],
    ['lisbon', ['Trip to Lisbon']],
    ['milk moon', []],
    ['   ', ['Crêpes for breakfast', 'How do tides work?', 'Trip to Lisbon']],
  ])('finds %p in titles and messages, ignoring case and accents', async (query, expected) => {
    seed();
    const index = createSessionSearchIndex(store.readStoredChat, store.subscribeToChatChanges);
    expect(titlesOf(await index.search(query, sessions))).toEqual(expected);
    index.dispose();
  });

  it('reads each chat once, logs one that cannot be read, and shows where a message matched', async () => {
    seed();
    const index = createSessionSearchIndex(store.readStoredChat, store.subscribeToChatChanges);
    await index.search('m', sessions);
    // Counted once the first search has read every chat. The broken one must be kept as a chat
    // without texts: a rejected read is not kept, and the next search would try it again.
    const reads = fakeKeyValue.operations.length;
    const [hit] = await index.search('pinch', sessions);
    expect(fakeKeyValue.operations).toHaveLength(reads);
    // `pinch` starts at 21, within the 30 characters kept before a match, and the text is under
    // 120 long, so no ellipsis is added.
    expect(hit.snippet).toBe('Use whole MILK and a pinch of salt.');
    expect(fakeConsole.texts('log').join('\n')).toContain(lisbon.sessionChatHistoryKey);
    index.dispose();
  });

  it('finds and shows the words of an answer as read, without its Markdown marks', async () => {
    const answer = [
      '## Steps',
      '1. Mix the **flour** and [the milk](https://example.org/milk-guide).',
      '2. Bake `at 200` degrees.',
    ].join('\n');
    fakeKeyValue.seed({
      [crepes.sessionChatHistoryKey]: JSON.stringify([
        { _id: 'a', text: answer, system: true },
        // A question is shown as typed, marks and all.
        { _id: 'q', text: 'Why **bold** here?' },
      ]),
    });
    const index = createSessionSearchIndex(store.readStoredChat, store.subscribeToChatChanges);
    const [hit] = await index.search('steps', [crepes]);
    expect(hit.snippet).toBe('Steps Mix the flour and the milk. Bake at 200 degrees.');
    expect(markWords(hit.snippet!, ['steps']).filter((part) => part.marked)).toEqual([{ text: 'Steps', marked: true }]);
    // Marks and link addresses are not words of the answer.
    expect(await index.search('guide', [crepes])).toEqual([]);
    // Punctuation survives `queryWords`, so this is a real search for one word; a blank query
    // would have listed the chat.
    expect(await index.search('##', [crepes])).toEqual([]);
    expect((await index.search('bold', [crepes]))[0].snippet).toBe('Why **bold** here?');
    index.dispose();
  });

  it('follows writes and deletions here and in other tabs', async () => {
    seed();
    await store.getSessionSummary();
    const index = createSessionSearchIndex(store.readStoredChat, store.subscribeToChatChanges);
    // Fills the index and starts its subscription: from here on, only a dropped chat is read
    // again.
    expect(await index.search('ferry', sessions)).toEqual([]);

    await store.updateSessionChatHistory(lisbon, [{ _id: 'c', text: 'Take the ferry' } as never]);
    // The update resolves before the text is stored, so the write and its announcement get a timer
    // turn to land.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(titlesOf(await index.search('ferry', sessions))).toEqual(['Trip to Lisbon']);

    // Seeding goes around the store and announces nothing; the received message alone makes the
    // index drop this chat.
    fakeKeyValue.seed({ [tides.sessionChatHistoryKey]: JSON.stringify([{ _id: 'd', text: 'a ferry too' }]) });
    fakeStoreChannel.receive({ kind: 'chat', key: tides.sessionChatHistoryKey });
    expect(titlesOf(await index.search('ferry', sessions))).toEqual(['How do tides work?', 'Trip to Lisbon']);

    await store.deleteSession(lisbon);
    // Lisbon is still in the list passed, so it is missing only because its indexed texts were
    // dropped.
    expect(titlesOf(await index.search('ferry', [crepes, tides, lisbon]))).toEqual(['How do tides work?']);
    index.dispose();
  });
});

describe('markWords', () => {
  const marked = (text: string, words: string[]) =>
    markWords(text, words)
      .filter((part) => part.marked)
      .map((part) => part.text);

  // In the last case `aa` is found at 12 and again at 13, since the search resumes one unit
  // further; the two ranges join into one part, `aaa`.
  it.each([
    ['Crêpes and crepes', ['crepe'], ['Crêpe', 'crepe']],
    // A letter and its separate accent stay together.
    ['Cafe\u0301 noir', ['cafe'], ['Cafe\u0301']],
    ['no match here', ['zzz'], []],
    ['overlapping aaa', ['aa'], ['aaa']],
  ])('marks %p', (text, words, expected) => {
    expect(marked(text, words)).toEqual(expected);
    // The parts must cover the text without gap or change, marked or not.
    expect(
      markWords(text, words)
        .map((part) => part.text)
        .join(''),
    ).toBe(text);
  });
});
