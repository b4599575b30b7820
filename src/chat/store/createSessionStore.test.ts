/*
 * Runs the session store through its public methods and checks both what they return and what ends
 * up in the key-value store. A new store is built before each test; a test seeds raw text under
 * SESSION_SUMMARY and the SESSION_CHAT_HISTORY- keys, then makes storage fail, fill up or hold
 * back frames through the fakes. Message writes finish after the call that asked for them has
 * resolved, so tests let a timer turn pass before they look at storage. Tests that write messages
 * mostly go through a listed session first, because the store does not write a chat it has not
 * seen.
 */
import { fakeConsole } from '../../../test/fakes/console';
import { fakeKeyValue } from '../../../test/fakes/keyValueStore';
import { fakePaintTiming } from '../../../test/fakes/paintTiming';
import { fakeStoragePersistence } from '../../../test/fakes/storagePersistence';
import { fakeStoreChannel } from '../../../test/fakes/storeChannel';
import type { SessionSummaryEntry } from '../../storage/sessionSummaryRecord';
import { createSessionStore, type SessionStore } from './createSessionStore';
import { platformSessionStoreDeps } from './platformSessionStoreDeps';
import type { ChatMessage } from '../messages/chatMessage';

// Jest lifts this call above the imports, so the factory has to load its helper with require; an
// imported name would not be set yet when it runs.
jest.mock('../../platform/appLifecycle', () => require('../../../test/lifecycle').createLifecycle());
/**
 * Gives the same mocked module object that the store's dependencies use, so a change made here
 * reaches the store under test.
 */
const { appLifecycle: lifecycle } = jest.requireMock('../../platform/appLifecycle') as {
  appLifecycle: { change(state: string): void };
};

/**
 * The key is built from the title and the time, so entry('a', 1) has the key
 * SESSION_CHAT_HISTORY-a-1. A rename changes the title but not the key, so a renamed chat is
 * written as a spread of its old entry, not as a new call of this.
 */
const entry = (title: string, timestamp: number): SessionSummaryEntry => ({
  title,
  timestamp,
  sessionChatHistoryKey: `SESSION_CHAT_HISTORY-${title}-${timestamp}`,
});

// Puts the real Date.now back after the test that fixes it; otherwise later sessions would all get
// the same timestamp.
afterEach(() => jest.restoreAllMocks());

let store: SessionStore;
// Known chats, listeners and waiting writes belong to one store instance, so each test starts
// without those of the test before.
beforeEach(() => {
  store = createSessionStore(platformSessionStoreDeps());
});

/** A session the store lists, so that its messages may be written. */
async function listed(title: string, timestamp: number): Promise<SessionSummaryEntry> {
  const session = entry(title, timestamp);
  fakeKeyValue.seed({ SESSION_SUMMARY: JSON.stringify([session]) });
  // Seeding alone is not enough: which chats are known is kept in the instance, and this read is
  // what makes it learn of the session.
  await store.getSessionSummary();
  return session;
}

/**
 * The space at the end is part of the logged text. The pattern that checks for a SyntaxError adds
 * a second one before the error's name.
 */
const readFailureLine = (key: string) => `Error in getting json from async storage with key ${key} `;

describe('session summary', () => {
  it('reads as empty lists with nothing stored, and logs nothing', async () => {
    expect(await store.getSessionSummary()).toEqual([]);
    expect(await store.getSessionChatHistory(entry('a', 1))).toEqual([]);
    expect(fakeConsole.lines).toEqual([]);
  });

  it('puts a new session first, keyed by the unchanged title and the creation time', async () => {
    // Fixes the clock so that the timestamp, and the key that ends with it, can be written out
    // below.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    const older = entry('older', 5);
    fakeKeyValue.seed({ SESSION_SUMMARY: JSON.stringify([older]) });

    // Outer spaces, a double space, a line break and hyphens show that creating a session neither
    // trims nor tidies the title, in the entry or in the key. Renaming, by contrast, does trim.
    const title = ' two  words -\nwith-hyphens? ';
    const { newSession, allSessions } = await store.createNewSession(title);

    expect(newSession).toEqual({
      title,
      timestamp: 1_700_000_000_123,
      sessionChatHistoryKey: `SESSION_CHAT_HISTORY-${title}-1700000000123`,
    });
    // The very same object, not an equal copy, so a caller can find the new session in the list by
    // reference.
    expect(allSessions[0]).toBe(newSession);
    expect(allSessions.slice(1)).toEqual([older]);
    expect(fakeKeyValue.json('SESSION_SUMMARY')).toEqual(allSessions);
    // No message list is written until the first question is stored.
    expect(fakeKeyValue.data.has(newSession.sessionChatHistoryKey)).toBe(false);
  });

  it('keeps both sessions when two are created at once', async () => {
    // Both calls start before either has finished. If each read the summary on its own, the later
    // write would drop the other session; the second result holding the first session shows that
    // the calls take turns.
    const [first, second] = await Promise.all([store.createNewSession('one'), store.createNewSession('two')]);
    expect(second.allSessions).toContainEqual(first.newSession);
    expect(fakeKeyValue.json('SESSION_SUMMARY')).toHaveLength(2);
  });

  // These texts are valid JSON with a falsy value, so they count as nothing stored and not as a
  // failed read.
  it.each([
    ['null', 'null'],
    ['false', 'false'],
    ['an empty text', '""'],
  ])('reads a summary of %s as an empty list without a log line', async (_name, text) => {
    fakeKeyValue.seed({ SESSION_SUMMARY: text });
    expect(await store.getSessionSummary()).toEqual([]);
    expect(fakeConsole.lines).toEqual([]);
  });

  // The last column tells whether reading also writes a rebuilt summary. An absent summary and any
  // real list, even one without a usable entry, are left alone; other values are replaced once
  // chats are found by their keys.
  it.each([
    ['absent', undefined, false],
    ['an empty text', '""', true],
    ['a number', '42', true],
    ['an empty list', '[]', false],
    ['null', 'null', true],
    ['not JSON', '[{"title": "cut off', true],
    ['not a list', '{"title":"x"}', true],
    ['a list of unusable entries', '[["SESSION_CHAT_HISTORY-a-1"], null, 7]', false],
  ])(
    'lists every stored chat under a summary that is %s, newest first, and keeps them on a new chat',
    async (_name, text, rebuilt) => {
      // The title ends at the last hyphen of the key: first-question-100 gives the title
      // first-question and the time 100. The key with nothing after its last hyphen has no time
      // and is not listed, and APP_THEME lacks the prefix.
      fakeKeyValue.seed({
        ...(text === undefined ? {} : { SESSION_SUMMARY: text }),
        'SESSION_CHAT_HISTORY-first-question-100': '[]',
        'SESSION_CHAT_HISTORY-multi\nline - title-300': '[]',
        'SESSION_CHAT_HISTORY-middle-200': '[]',
        'SESSION_CHAT_HISTORY-no timestamp-': '[]',
        APP_THEME: 'dark',
      });

      // The keys were seeded in the order 100, 300, 200, so this order can only come from sorting
      // by time.
      const stored = [entry('multi\nline - title', 300), entry('middle', 200), entry('first-question', 100)];
      expect(await store.getSessionSummary()).toEqual(stored);
      // A summary that is no list is rebuilt in the store; a list stays as it is.
      expect(fakeKeyValue.data.get('SESSION_SUMMARY')).toBe(rebuilt ? JSON.stringify(stored) : text);

      const { newSession, allSessions } = await store.createNewSession('new');
      expect(allSessions.slice(1)).toEqual(stored);
      expect(await store.getSessionSummary()).toEqual([newSession, ...stored]);
    },
  );

  it('lists stored chats the summary does not name after the listed ones, by their timestamps', async () => {
    fakeKeyValue.seed({
      SESSION_SUMMARY: JSON.stringify([entry('listed', 2)]),
      'SESSION_CHAT_HISTORY-listed-2': '[]',
      'SESSION_CHAT_HISTORY-older-1': '[]',
      'SESSION_CHAT_HISTORY-newer-3': '[]',
    });
    // The listed chat with time 2 stays ahead of the one with time 3: the summary's own order
    // wins, and only the chats found by key are sorted among themselves, 3 before 1.
    expect(await store.getSessionSummary()).toEqual([entry('listed', 2), entry('newer', 3), entry('older', 1)]);
  });

  it('lists a new chat whose summary write failed once its messages are stored, and tells of a full store', async () => {
    const heard: boolean[] = [];
    const unsubscribe = store.subscribeToStoreFull((isFull) => heard.push(isFull));
    fakeKeyValue.seed({ SESSION_SUMMARY: JSON.stringify([entry('old', 1)]) });
    fakeKeyValue.failOn.add('setItem');
    // The error's name marks the refusal as a full store. A plain failure of setItem, as used in a
    // later test, is not reported to these listeners.
    fakeKeyValue.failure = () =>
      Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    const { newSession, allSessions } = await store.createNewSession('unlisted');
    // Creating a session succeeds although the summary could not be written, so the chat can be
    // used at once; the returned list is then ahead of the stored one.
    expect(allSessions).toEqual([newSession, entry('old', 1)]);
    expect(heard).toEqual([true]);

    fakeKeyValue.failOn.clear();
    await store.updateSessionChatHistory(newSession, [{ _id: 'u1', text: 'unlisted' }]);
    // The update resolves before its write is done; a zero timer gives the write time to land.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The order shows how the chat was found: it is newer than the old one yet comes after it, so
    // it is listed from its message key and not from the summary.
    expect(await store.getSessionSummary()).toEqual([entry('old', 1), newSession]);
    expect(heard).toEqual([true, false]);
    expect(fakeStoragePersistence.requests).toBe(1);
    unsubscribe();
  });

  it('keeps a chat without its pictures’ previews when the store has no room for them', async () => {
    const session = await listed('q', 1);
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    const picture = {
      id: 'f1',
      kind: 'image' as const,
      name: 'p.jpg',
      size: 9,
      mimeType: 'image/jpeg',
      preview: `data:image/jpeg;base64,${'A'.repeat(4000)}`,
    };
    const question: ChatMessage = { _id: 'q1', text: 'What is it?', attachments: [picture] };
    // Leaves 1000 over what is used and the key's own length: enough for the message with the
    // picture's name, size and type, too little for a preview of more than 4000 characters.
    fakeKeyValue.quota = fakeKeyValue.used() + session.sessionChatHistoryKey.length + 1000;
    await store.updateSessionChatHistory(session, [question]);
    await settle();
    const { preview: _preview, ...withoutPreview } = picture;
    expect(fakeKeyValue.json(session.sessionChatHistoryKey)).toEqual([
      { _id: 'q1', text: 'What is it?', attachments: [withoutPreview] },
    ]);
    // Shown as it was: only the stored copy went without.
    expect(question.attachments?.[0]).toBe(picture);
  });

  it('tells of a full store at every refused write of a chat, and that it takes writes again once one is stored', async () => {
    const heard: boolean[] = [];
    const unsubscribe = store.subscribeToStoreFull((isFull) => heard.push(isFull));
    const session = await listed('q', 1);
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    const messages: ChatMessage[] = [];
    // Messages are kept newest first, hence unshift. The store gets a copy of the array, so a
    // message added later cannot change a list that is still waiting to be written.
    const storeMessage = async (text: string) => {
      messages.unshift({ _id: text, text });
      await store.updateSessionChatHistory(session, [...messages]);
      await settle();
    };

    // With no room left, both writes below are refused and each one is reported, giving two trues
    // and not just one at the change.
    fakeKeyValue.fill();
    await storeMessage('Q1');
    await storeMessage('A1');
    expect(heard).toEqual([true, true]);
    // A failure that is not a full store tells nothing of one.
    fakeKeyValue.quota = null;
    fakeKeyValue.failOn.add('setItem');
    await storeMessage('Q2');
    expect(heard).toEqual([true, true]);

    fakeKeyValue.failOn.clear();
    await storeMessage('A2');
    expect(heard).toEqual([true, true, false]);
    // The write that succeeds stores the messages the full store refused as well.
    expect((await store.getSessionChatHistory(session)).map((message) => message.text)).toEqual([
      'A2',
      'Q2',
      'A1',
      'Q1',
    ]);
    unsubscribe();
    // This write succeeds and would add another false to the list if the listener were still
    // subscribed.
    await storeMessage('Q3');
    expect(heard).toEqual([true, true, false]);
  });

  it('lists the chats that unusable entries named after the usable ones, and stores nothing on reading', async () => {
    const text = JSON.stringify([entry('kept', 3), { title: 'no time' }]);
    fakeKeyValue.seed({
      SESSION_SUMMARY: text,
      'SESSION_CHAT_HISTORY-no time-2': '[]',
      'SESSION_CHAT_HISTORY-kept-3': '[]',
    });
    // The entry without a timestamp cannot name its chat, but the stored key still holds the time,
    // so the chat comes back as title "no time" with time 2.
    expect(await store.getSessionSummary()).toEqual([entry('kept', 3), entry('no time', 2)]);
    // Compares the raw text: a summary that is a list is not rewritten on reading, even when some
    // of its entries are unusable.
    expect(fakeKeyValue.data.get('SESSION_SUMMARY')).toBe(text);
  });

  it('logs a summary that is not JSON with the read-failure text', async () => {
    fakeKeyValue.seed({ SESSION_SUMMARY: '{oops' });
    await store.getSessionSummary();
    expect(fakeConsole.texts('log')[0]).toMatch(new RegExp(`^${readFailureLine('SESSION_SUMMARY')} SyntaxError`));
  });

  it('repairs entries that lost their key and drops entries that cannot name one', async () => {
    fakeKeyValue.seed({
      SESSION_SUMMARY: JSON.stringify([entry('kept', 3), { title: 'keyless', timestamp: 2 }, { title: 'no time' }, 7]),
    });
    // Title and timestamp are enough to form the key again, here SESSION_CHAT_HISTORY-keyless-2.
    // Without a timestamp, or for a bare number, there is nothing to form it from, and no stored
    // key supplies it here.
    expect(await store.getSessionSummary()).toEqual([entry('kept', 3), entry('keyless', 2)]);
  });

  it('lists nothing when the store cannot be read, and then refuses to write over the summary', async () => {
    const stored = JSON.stringify([entry('a', 1)]);
    fakeKeyValue.seed({ SESSION_SUMMARY: stored });
    fakeKeyValue.failOn.add('getItem');

    expect(await store.getSessionSummary()).toEqual([]);
    // An unreadable summary must not be mistaken for an empty one: writing a list with only the
    // new session would lose the entry for a. Creation therefore rejects and leaves the stored
    // text as it was.
    await expect(store.createNewSession('b')).rejects.toThrow();
    expect(fakeKeyValue.data.get('SESSION_SUMMARY')).toBe(stored);
  });
});

describe('chat history', () => {
  it('reads back a stored conversation as it was written', async () => {
    const session = await listed('q', 1);
    // JSON has no dates, so the two kinds of createdAt matter: the answer's text must come back as
    // text and the question's Date as a Date, which toEqual tells apart.
    const messages = [
      { _id: 'a1', text: '**answer**', createdAt: '2024-01-01T00:00:01.000Z', system: true, user: { _id: 2 } },
      { _id: 'u1', text: 'q', createdAt: new Date('2024-01-01T00:00:00.000Z'), user: { _id: -1, name: 'Anon' } },
    ];
    await store.updateSessionChatHistory(session, messages);
    expect(await store.getSessionChatHistory(session)).toEqual(messages);
  });

  // The last column tells whether a read-failure line is expected; a stored null counts as empty
  // without one.
  it.each([
    ['not JSON', '[{', true],
    ['not a list', '{"text":"x"}', true],
    ['null', 'null', false],
  ])('reads a stored list that is %s as empty', async (_name, text, logged) => {
    const session = entry('q', 1);
    fakeKeyValue.seed({ [session.sessionChatHistoryKey]: text });
    expect(await store.getSessionChatHistory(session)).toEqual([]);
    expect(
      fakeConsole.texts('log').some((line) => line.startsWith(readFailureLine(session.sessionChatHistoryKey))),
    ).toBe(logged);
    // Reading does not repair or remove a damaged message list; its text stays in the store.
    expect(fakeKeyValue.data.get(session.sessionChatHistoryKey)).toBe(text);
  });

  it('gives the newest messages of a long chat on their own, and stores a list shown from them whole', async () => {
    const session = await listed('q', 1);
    // Quotes, commas and brackets inside the texts look like JSON structure, so picking out the
    // first messages must not be misled by them. The minutes run from 5 down to 1, which makes
    // index 0 the newest.
    const stored = Array.from({ length: 5 }, (_, index) => ({
      _id: `m${index}`,
      text: `text, "${index}" [${index}]`,
      createdAt: new Date(Date.UTC(2024, 0, 1, 0, 5 - index)),
      user: { _id: -1, name: 'Anon' },
    }));
    fakeKeyValue.seed({ [session.sessionChatHistoryKey]: JSON.stringify(stored) });

    const short = await store.readSessionChat(session, 5);
    // Five messages are stored and five are asked for, so there is no shorter part to give and the
    // caller has to use all().
    expect(short.newest).toBeUndefined();
    expect(short.all()).toEqual(stored);

    const read = await store.readSessionChat(session, 2);
    expect(read.newest).toEqual(stored.slice(0, 2));
    const all = read.all();
    expect(all).toEqual(stored);
    // The full list reuses the message objects already handed out, so a view that compares by
    // reference sees the first two as unchanged.
    expect(all.slice(0, 2).every((message, index) => message === read.newest![index])).toBe(true);

    // A question sent while only the newest messages are shown: the older ones stay stored.
    const question = { _id: 'u9', text: 'q9', user: { _id: -1 } } as ChatMessage;
    // The given list holds only the question, m0 and m1. The store must add m2 to m4 from what is
    // stored, or sending from a partly shown chat would cut it short.
    await store.updateSessionChatHistory(session, [question, ...read.newest!]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await store.getSessionChatHistory(session)).toEqual([question, ...stored]);
  });

  it('stores an answer without a field that has no JSON text, and the rest of the chat with it', async () => {
    // An object nested 10,000 levels deep, which the store cannot turn back into text; only this
    // field may be lost, not the message or the whole write.
    const deep = '{"a":'.repeat(10_000) + '1' + '}'.repeat(10_000);
    const session = await listed('q', 1);
    const answer = JSON.parse(`{"_id":"a1","text":"an answer","system":true,"extra":${deep}}`) as ChatMessage;
    // JSON.parse makes __proto__ an ordinary own field, which an object literal would not. Copying
    // the message by plain assignment would set the prototype instead and lose the field.
    const older = JSON.parse(`{"__proto__":{"x":1},"_id":"a0","text":"older","system":true,"extra":${deep}}`);
    const question = { _id: 'u1', text: 'q', user: { _id: -1 } };
    await store.updateSessionChatHistory(session, [answer, question, older]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Comparing the raw text also checks the order of the fields and that __proto__ was written,
    // which a comparison of parsed objects could let through.
    expect(fakeKeyValue.data.get(session.sessionChatHistoryKey)).toBe(
      '[{"_id":"a1","text":"an answer","system":true},{"_id":"u1","text":"q","user":{"_id":-1}},' +
        '{"__proto__":{"x":1},"_id":"a0","text":"older","system":true}]',
    );
  });

  it('writes once the frame is drawn, in order, and before a later read or removal', async () => {
    // Holds back the frames, so writes stay waiting until runHeld is called or something else
    // needs them done.
    fakePaintTiming.holding = true;
    const session = await listed('q', 1);
    const first = [{ _id: 'u1', text: 'q1' }];
    const second = [{ _id: 'u2', text: 'q2' }, ...first];
    await store.updateSessionChatHistory(session, first);
    await store.updateSessionChatHistory(session, second);
    expect(fakeKeyValue.data.has(session.sessionChatHistoryKey)).toBe(false);
    // A read does not wait for the frame: it gives the last list handed over, so a caller never
    // sees a chat older than its own latest update.
    expect(await store.getSessionChatHistory(session)).toEqual(second);

    // A write still waiting when the chats are deleted does not bring the chat back.
    await store.updateSessionChatHistory(session, [{ _id: 'u3', text: 'q3' }, ...second]);
    await store.clearAllSessions();
    // Lets the held frame callbacks run only after the removal, the moment at which a write that
    // was not dropped would store the chat again.
    fakePaintTiming.runHeld();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakeKeyValue.data.has(session.sessionChatHistoryKey)).toBe(false);
  });

  it('keeps what another instance stored in the chat since this one read it, newest first', async () => {
    const session = await listed('q', 1);
    const q1 = { _id: 'q1', text: 'Q1', createdAt: new Date('2024-01-01T00:00:01Z') };
    const a1 = { _id: 'a1', text: 'A1', createdAt: '2024-01-01T00:00:02Z', system: true };
    await store.updateSessionChatHistory(session, [q1]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The other tab answered first; this one asks next from the list it showed before.
    fakeKeyValue.seed({ [session.sessionChatHistoryKey]: JSON.stringify([{ ...a1, received: true }, q1]) });
    const q2 = { _id: 'q2', text: 'Q2', createdAt: new Date('2024-01-01T00:00:03Z') };
    // The list lacks the answer with second 2, so the store merges it in by time, between Q2 at
    // second 3 and Q1 at second 1.
    await store.updateSessionChatHistory(session, [q2, q1]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakeKeyValue.json(session.sessionChatHistoryKey)).toMatchObject([
      { text: 'Q2' },
      { text: 'A1' },
      { text: 'Q1' },
    ]);
    // Nor does its next write drop the answer it never showed.
    await store.updateSessionChatHistory(session, [{ _id: 'q3', text: 'Q3' }, q2, q1]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await store.getSessionChatHistory(session)).map((m) => m.text)).toEqual(['Q3', 'Q2', 'A1', 'Q1']);
    expect(fakeStoreChannel.posted).toContainEqual({ kind: 'chat', key: session.sessionChatHistoryKey });
  });

  it('does not store again a chat deleted by another instance', async () => {
    // The listener does nothing, but the subscription is needed: only through it does the store
    // hear the channel and empty its set of listed chats on a cleared message.
    const unsubscribe = store.subscribeToSessionStore(() => {});
    const session = await listed('q', 1);
    await store.updateSessionChatHistory(session, [{ _id: 'q1', text: 'Q1' }]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    fakeKeyValue.data.clear();
    fakeStoreChannel.receive({ kind: 'cleared' });
    await store.updateSessionChatHistory(session, [{ _id: 'q2', text: 'Q2' }]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The chat is neither stored nor known as listed any more, so the second update is dropped
    // without creating its key or a summary.
    expect([...fakeKeyValue.data.keys()]).toEqual([]);
    unsubscribe();
  });

  it('writes a new chat without reading anything while the app is leaving', async () => {
    // In the background the store counts as leaving: writes start at once and skip the read that
    // would otherwise merge them with stored data.
    lifecycle.change('background');
    fakeKeyValue.seed({ SESSION_SUMMARY: JSON.stringify([entry('old', 1)]) });
    fakeKeyValue.latency = () => 1000;
    // The caller passes in the sessions it shows, since this synchronous way of creating one
    // cannot wait for the summary to be read.
    const { newSession } = store.createNewSessionNow('closing', [entry('old', 1)]);
    await store.updateSessionChatHistory(newSession, [{ _id: 'q1', text: 'closing' }]);
    expect(fakeKeyValue.operations).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // The whole list of operations is two writes, the summary and then the chat. A getItem here
    // would mean that a slow read could hold up a write while the app closes.
    expect(fakeKeyValue.operations.map(({ op, key }) => `${op} ${key}`)).toEqual([
      'setItem SESSION_SUMMARY',
      `setItem ${newSession.sessionChatHistoryKey}`,
    ]);
    // The mocked lifecycle is shared by all tests of this module, so it has to be active again for
    // those that follow.
    lifecycle.change('active');
  });

  it('does not wait for the write and logs a failed one', async () => {
    fakeKeyValue.failOn.add('setItem');
    // Resolves although setItem fails, because the caller does not wait for the write; the failure
    // shows only in the log, one timer turn later.
    await store.updateSessionChatHistory(await listed('q', 1), []);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakeConsole.texts('log')[0]).toContain('Unable to store the chat SESSION_CHAT_HISTORY-q-1');
  });
});

describe('clearAllSessions', () => {
  const a = entry('a', 1);
  const b = entry('b', 2);
  // Besides the two listed chats there is one that no summary entry names and one key that is no
  // chat, to show that removal goes by key prefix and spares the rest.
  const seedTwo = () =>
    fakeKeyValue.seed({
      SESSION_SUMMARY: JSON.stringify([b, a]),
      [a.sessionChatHistoryKey]: '[]',
      [b.sessionChatHistoryKey]: '[]',
      'SESSION_CHAT_HISTORY-unlisted-9': '[]',
      APP_THEME: 'dark',
    });

  it.each([
    ['readable', undefined],
    ['not JSON', '{oops'],
  ])('removes the summary and every stored chat, listed or not, with a summary that is %s', async (_name, text) => {
    seedTwo();
    if (text) fakeKeyValue.seed({ SESSION_SUMMARY: text });
    expect(await store.clearAllSessions()).toEqual([]);
    expect(await store.getSessionSummary()).toEqual([]);
    expect([...fakeKeyValue.data.keys()]).toEqual(['APP_THEME']);
    expect(fakeStoreChannel.posted).toContainEqual({ kind: 'cleared' });
  });

  it('removes every stored chat when the summary cannot be read at all', async () => {
    seedTwo();
    fakeKeyValue.failOn.add('getItem');
    await store.clearAllSessions();
    // Finding the chats needs only the keys and not their values, so failing reads do not stop the
    // removal.
    expect([...fakeKeyValue.data.keys()]).toEqual(['APP_THEME']);
  });

  it('gives the chats still stored when the store refuses the removal', async () => {
    seedTwo();
    fakeKeyValue.failOn.add('removeMany');
    // The result is what is still stored, the unlisted chat last, so that a caller does not show
    // an empty list while the chats remain.
    expect(await store.clearAllSessions()).toEqual([b, a, entry('unlisted', 9)]);
  });

  it('keeps the given entry as the only one', async () => {
    seedTwo();
    // Keeping a removes b and also the chat that no summary names; the message list of a is left
    // in place.
    expect(await store.clearAllSessions(a)).toEqual([a]);
    expect(await store.getSessionSummary()).toEqual([a]);
    expect(fakeKeyValue.data.has(a.sessionChatHistoryKey)).toBe(true);
    expect(fakeKeyValue.data.has(b.sessionChatHistoryKey)).toBe(false);
  });
});

describe('deleteSession and renameSession', () => {
  const a = entry('a', 1);
  const b = entry('b', 2);
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('removes one chat and its entry, keeps the other entries as stored, and tells every listener', async () => {
    // The store has no use for this field, but rewriting the summary has to carry it over instead
    // of rebuilding entries from the known fields.
    const extra = { ...b, pinned: true };
    fakeKeyValue.seed({
      SESSION_SUMMARY: JSON.stringify([extra, a]),
      [a.sessionChatHistoryKey]: '[]',
      [b.sessionChatHistoryKey]: '[]',
    });
    const heard: unknown[] = [];
    const unsubscribe = store.subscribeToChatChanges((change) => heard.push(change));
    expect(await store.deleteSession(a)).toEqual([extra]);
    expect(fakeKeyValue.json('SESSION_SUMMARY')).toEqual([extra]);
    expect(fakeKeyValue.data.has(a.sessionChatHistoryKey)).toBe(false);
    expect(heard).toEqual([{ kind: 'deleted', key: a.sessionChatHistoryKey }]);
    // An exact match: a deletion posts one message, with no separate one for the changed summary.
    expect(fakeStoreChannel.posted).toEqual([{ kind: 'deleted', key: a.sessionChatHistoryKey }]);
    unsubscribe();
  });

  it('lets no waiting or later write bring a deleted chat back', async () => {
    fakePaintTiming.holding = true;
    const session = await listed('q', 1);
    await store.updateSessionChatHistory(session, [{ _id: 'u1', text: 'q1' }]);
    await store.deleteSession(session);
    fakePaintTiming.runHeld();
    // A late answer of the deleted chat.
    fakePaintTiming.holding = false;
    await store.updateSessionChatHistory(session, [{ _id: 'a1', text: 'late' }]);
    await settle();
    // The deletion leaves an empty summary behind; a second key would mean that the held write or
    // the late answer had stored the chat again.
    expect([...fakeKeyValue.data.keys()]).toEqual(['SESSION_SUMMARY']);
    expect(await store.getSessionSummary()).toEqual([]);
  });

  it('does not write again a chat another instance deleted', async () => {
    const unsubscribe = store.subscribeToSessionStore(() => {});
    const session = await listed('q', 1);
    fakeKeyValue.data.clear();
    // On this message the store forgets the one key, so the update below finds a chat that is
    // neither stored nor known and writes nothing.
    fakeStoreChannel.receive({ kind: 'deleted', key: session.sessionChatHistoryKey });
    await store.updateSessionChatHistory(session, [{ _id: 'q2', text: 'Q2' }]);
    await settle();
    expect([...fakeKeyValue.data.keys()]).toEqual([]);
    unsubscribe();
  });

  it('deletes a chat that only its key lists, and one whose summary is unreadable', async () => {
    fakeKeyValue.seed({
      SESSION_SUMMARY: '{not json',
      [a.sessionChatHistoryKey]: '[]',
      [b.sessionChatHistoryKey]: '[]',
    });
    // Neither chat can be read from the summary, so both the one to delete and the one that
    // remains are found by their keys.
    expect(await store.deleteSession(b)).toEqual([a]);
    // The unreadable summary is rebuilt from the keys that are left.
    expect(JSON.parse(fakeKeyValue.data.get('SESSION_SUMMARY')!)).toEqual([a]);
  });

  it('frees a full store: the chat is removed before the smaller summary is written', async () => {
    fakeKeyValue.seed({
      SESSION_SUMMARY: JSON.stringify([b, a]),
      [a.sessionChatHistoryKey]: JSON.stringify([{ _id: '1', text: 'x'.repeat(500) }]),
      [b.sessionChatHistoryKey]: '[]',
    });
    fakeKeyValue.fill();
    expect(await store.deleteSession(a)).toEqual([b]);
    expect(fakeKeyValue.data.has(a.sessionChatHistoryKey)).toBe(false);
    expect(fakeKeyValue.json('SESSION_SUMMARY')).toEqual([b]);
    expect(await store.getSessionSummary()).toEqual([b]);
  });

  // The last column is the message text left after the failed try. The messages are removed before
  // the summary is written, so a refused removal leaves all in place, while a refused summary
  // write leaves only the entry.
  it.each([
    // The chat stays whole and listed.
    ['its removal', 'removeItem', '[{"_id":"1","text":"kept"}]'],
    // Its messages are gone; its entry stays until the deletion is tried again.
    ['the summary write', 'setItem', undefined],
  ] as const)('fails when the store refuses %s, and a second try completes it', async (_name, op, left) => {
    fakeKeyValue.seed({
      SESSION_SUMMARY: JSON.stringify([b, a]),
      [a.sessionChatHistoryKey]: '[{"_id":"1","text":"kept"}]',
      [b.sessionChatHistoryKey]: '[]',
    });
    fakeKeyValue.failOn.add(op);
    await expect(store.deleteSession(a)).rejects.toThrow(`Unable to delete the chat ${a.sessionChatHistoryKey}`);
    expect(fakeKeyValue.data.get(a.sessionChatHistoryKey)).toBe(left);
    // The entry is still listed after either failure, which is what lets a user start the second
    // try.
    expect(await store.getSessionSummary()).toEqual([b, a]);

    fakeKeyValue.failOn.clear();
    // After the refused summary write the messages are already gone, so removing a key that no
    // longer exists must not count as a failure.
    expect(await store.deleteSession(a)).toEqual([b]);
    expect(fakeKeyValue.json('SESSION_SUMMARY')).toEqual([b]);
    expect(fakeKeyValue.data.has(a.sessionChatHistoryKey)).toBe(false);
  });

  it('renames in the summary only, keeping the key, and refuses a blank title', async () => {
    fakeKeyValue.seed({
      SESSION_SUMMARY: JSON.stringify([b, a]),
      [a.sessionChatHistoryKey]: '[{"_id":"1","text":"x"}]',
    });
    // The title is trimmed and the entry keeps its place. The key still ends in a-1, so the
    // messages are found without being moved.
    expect(await store.renameSession(a, '  Tides  ')).toEqual([b, { ...a, title: 'Tides' }]);
    expect(fakeKeyValue.json('SESSION_SUMMARY')).toEqual([b, { ...a, title: 'Tides' }]);
    expect(await store.readStoredChat(a.sessionChatHistoryKey)).toEqual([{ _id: '1', text: 'x' }]);
    expect(fakeStoreChannel.posted).toEqual([{ kind: 'summary' }]);

    const before = fakeKeyValue.data.get('SESSION_SUMMARY');
    // A blank title gives undefined and not a list, so a caller can tell a refusal from a rename.
    for (const blank of ['', '  \n\t ']) expect(await store.renameSession(a, blank)).toBeUndefined();
    expect(fakeKeyValue.data.get('SESSION_SUMMARY')).toBe(before);
  });

  it('gives a chat listed only from its key an entry in time order when renamed', async () => {
    const c = entry('c', 3);
    fakeKeyValue.seed({ SESSION_SUMMARY: JSON.stringify([c, a]), [b.sessionChatHistoryKey]: '[]' });
    await store.renameSession(b, 'Bee');
    // The chat with time 2 goes between those with times 3 and 1, although the summary did not
    // name it before.
    expect(fakeKeyValue.json('SESSION_SUMMARY')).toEqual([c, { ...b, title: 'Bee' }, a]);
  });

  it('does not list again a chat deleted before its rename ran', async () => {
    fakeKeyValue.seed({ SESSION_SUMMARY: JSON.stringify([a]) });
    // Deliberately not awaited: the rename is asked for while the deletion is still under way and
    // must work on the list the deletion leaves, here an empty one.
    const deleted = store.deleteSession(a);
    expect(await store.renameSession(a, 'new')).toEqual([]);
    await deleted;
    expect(await store.getSessionSummary()).toEqual([]);
  });
});
