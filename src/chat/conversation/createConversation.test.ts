/*
 * Drives a conversation through the calls the screen makes and checks four results: the snapshot,
 * the requests sent, the chats stored and the events reported. A test scripts replies or seeds the
 * store, calls `start`, then asks questions or presses entries and moves the fake clock with
 * `advance`. The helpers share the module's `conversation`, so they work only once it is set.
 * Message lists and the session list are newest first, which is why many checks look at index 0.
 * Conversations are stopped after each test through the functions gathered in `stops`.
 */
import { testConversationDeps } from '../../../test/conversationDeps';
import { fakeAnalytics } from '../../../test/fakes/analyticsClient';
import { fakeHttp, type ScriptedReply } from '../../../test/fakes/httpTransport';
import { fakeKeyValue } from '../../../test/fakes/keyValueStore';
import { fakeNetwork } from '../../../test/fakes/network';
import { fakeRetry } from '../../../test/fakes/retryRunner';
import { fakeStoreChannel } from '../../../test/fakes/storeChannel';
import { fakeStreaming, ScriptedStream } from '../../../test/fakes/streamingFetch';
import { createLifecycle } from '../../../test/lifecycle';
import type { SessionSummaryEntry } from '../../storage/sessionSummaryRecord';
import { LOCAL_USER, type ChatMessage } from '../messages/chatMessage';
import { CHAT_NOT_DELETED_MESSAGE, createConversation, type Conversation } from './createConversation';

// Real store, assistance client and analytics on the platform fakes; the rest is handed in.
function makeConversation(streamAnswers = false) {
  // Handed back to the caller, so a test can send this very conversation to the background.
  const lifecycle = createLifecycle().appLifecycle;
  const toasts: string[] = [];
  const closeDrawer = jest.fn();
  const conversation = createConversation(
    testConversationDeps({
      lifecycle,
      // Chooses the transport a test has to script: `fakeHttp` for whole answers, `fakeStreaming`
      // for streamed ones.
      settings: () => ({ streamAnswers, sendHistoryRoles: false }),
      showToast: (message) => toasts.push(message),
      closeDrawer,
    }),
  );
  // `stops` is declared further down, which works because this runs only inside tests, after the
  // whole module has been evaluated.
  stops.push(conversation.start());
  return { conversation, lifecycle, toasts, closeDrawer };
}

const stops: (() => void)[] = [];
let conversation: Conversation;
const state = () => conversation.getSnapshot();

async function start(streamAnswers = false) {
  const made = makeConversation(streamAnswers);
  conversation = made.conversation;
  // Lets the stored session list be read, so tests can press a listed entry right after `start`.
  await advance(0);
  return made;
}

// Lets promise continuations run between timers, as they would in the app.
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/**
 * Not reset between tests: the ids go on counting through the file, and no test here names one.
 */
let sent = 0;
/** Hands a question over as the chat view does, with the list at the tap, and waits as long as its delay. */
async function ask(text: string) {
  sent += 1;
  const message: ChatMessage = { _id: `q-${sent}`, text, createdAt: new Date(), user: LOCAL_USER };
  conversation.onUserSendMessage([message], state().messages);
  await advance(300);
}

const answer = (text: string, id: string) => fakeHttp.json({ _id: id, text, createdAt: '2024-05-01T10:00:00.000Z' });
const bodies = () =>
  fakeHttp.calls.filter((call) => call.url.endsWith('/assistance')).map((call) => JSON.parse(call.options!.body!));
const summary = () => fakeKeyValue.json('SESSION_SUMMARY') as SessionSummaryEntry[];
/**
 * The default is looked up at each call and means the newest session. A test that switches chats
 * passes the entry it noted earlier.
 */
const storedChat = (entry = summary()[0]) =>
  fakeKeyValue.json(entry.sessionChatHistoryKey) as Record<string, unknown>[];
const texts = () => state().messages.map((message) => message.text);
// The answers that fade in as they are drawn: those not seen on screen yet.
const fading = () =>
  state()
    .messages.filter((message) => message.system === true)
    .map((m) => m.received !== true);
const eventsNamed = (name: string) => fakeAnalytics.find(name).map((event) => event.properties);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  jest.useRealTimers();
  // Undoes the spy that one test puts on its store.
  jest.restoreAllMocks();
});

describe('asking', () => {
  it('sends the trimmed question with the conversation before it, oldest first', async () => {
    fakeHttp.script(answer('A1', 'a1'), answer('A2', 'a2'), answer('A3', 'a3'));
    await start();

    // The blanks and the line break tell the trimmed uses of the text from those that keep it as
    // typed.
    await ask('  Q1 \n');
    const [first] = summary();
    expect(first.title).toBe('Q1');
    expect(first.sessionChatHistoryKey).toMatch(/^SESSION_CHAT_HISTORY-Q1-\d+$/);
    // `toBe` asks for the same object: the selected entry is the one in the list, not a copy that
    // merely looks equal.
    expect(state().sessions[0]).toBe(state().selected);
    await ask('Q2');
    await ask('Q3');

    // Only the prompt is trimmed. The history repeats the first question as typed, and each
    // request leaves its own question out of the history.
    expect(bodies().map(({ prompt, history }) => ({ prompt, history }))).toEqual([
      { prompt: 'Q1', history: [] },
      { prompt: 'Q2', history: ['  Q1 \n', 'A1'] },
      { prompt: 'Q3', history: ['  Q1 \n', 'A1', 'Q2', 'A2'] },
    ]);
    expect(eventsNamed('user:sendMessage').map((p) => p.value)).toEqual(['Q1', 'Q2', 'Q3']);
    expect(eventsNamed('system:response').map((p) => p.value)).toEqual(['A1', 'A2', 'A3']);
    expect(summary()).toHaveLength(1);
    expect(texts()[0]).toBe('A3');
  });

  it('marks earlier answers as seen on screen, and every answer in the store', async () => {
    fakeHttp.script(answer('A1', 'a1'), answer('A2', 'a2'));
    await start();
    await ask('Q1');
    await ask('Q2');

    // Newest first: A2 has just come and fades in, while A1 was marked as seen when A2 arrived.
    // The store marks both, so neither fades in again when the chat is reopened.
    expect(fading()).toEqual([true, false]);
    expect(storedChat().map((m) => [m.text, m.received])).toEqual([
      ['A2', true],
      ['Q2', undefined],
      ['A1', true],
      ['Q1', undefined],
    ]);
  });

  // Each row is a reply without a usable answer text. All of them must end in the same state,
  // whether the backend, the body or the connection was at fault.
  it.each<[string, ScriptedReply]>([
    ['an error body', fakeHttp.json({ statusCode: 502, error: 'Bad Gateway' }, 502)],
    ['an empty text', fakeHttp.json({ _id: 'x', text: '' })],
    ['a text that is no string', fakeHttp.json({ _id: 'x', text: 42 })],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['no connection', { error: 'Network request failed' }],
  ])('keeps the question without an answer after %s', async (_name, reply) => {
    // A good answer goes first, to show that a failure leaves the earlier answer and its mark
    // untouched.
    fakeHttp.script(answer('A1', 'a1'), reply);
    await start();
    await ask('Q1');
    await ask(' Q2 ');

    // One report per failed question, with the prompt as typed, unlike the trimmed value in the
    // event for a sent message.
    expect(eventsNamed('system:response:failed')).toEqual([expect.objectContaining({ prompt: ' Q2 ' })]);
    expect(eventsNamed('system:response')).toHaveLength(1);
    expect(texts()[0]).toBe(' Q2 ');
    expect(fading()).toEqual([true]);
    // The answer before it is stored as it was shown, so it fades in again when reopened.
    expect(storedChat().map((m) => [m.text, m.received])).toEqual([
      [' Q2 ', undefined],
      ['A1', undefined],
      ['Q1', undefined],
    ]);
    expect(state().isTyping).toBe(false);
    // The snapshot looks for something to try again only while no question is being answered, so
    // this also shows that the failed one was released.
    expect(state().canTryAgain).toBe(true);
  });
});

// The summary cannot be read, so no new one may be written over it: the session cannot start.
describe('a failed new session', () => {
  it('gives the question back to an empty composer and sends nothing', async () => {
    // Set before `start`, so the reads at start-up fail as well as the one made for the new
    // session.
    fakeKeyValue.failOn.add('getItem');
    await start();
    await ask('  lost? ');
    // The text comes back with its blanks, exactly as it was typed.
    expect(state().userInput).toBe('  lost? ');
    expect(bodies()).toEqual([]);
    expect(fakeAnalytics.names()).not.toContain('user:sendMessage');
  });

  it('leaves text typed meanwhile alone', async () => {
    fakeKeyValue.failOn.add('getItem');
    // Reading the summary takes 100 ms, which leaves time to type before the new session fails.
    fakeKeyValue.latency = (key) => (key === 'SESSION_SUMMARY' ? 100 : 0);
    await start();
    // Handed over directly, because `ask` would let 300 ms pass and the failure would come before
    // the typing.
    conversation.onUserSendMessage([{ _id: 'q', text: 'first', createdAt: new Date(), user: LOCAL_USER }], []);
    // Typed while the summary is still being read.
    conversation.setUserInput('typed again');
    // Long enough for both the delay before sending and the slow read, so the failure has happened
    // when the composer is checked.
    await advance(500);
    expect(state().userInput).toBe('typed again');
  });
});

describe('switching chats', () => {
  const stored: SessionSummaryEntry = {
    title: 'old',
    timestamp: 1,
    sessionChatHistoryKey: 'SESSION_CHAT_HISTORY-old-1',
  };
  const oldChat = [
    { _id: 'oa', text: 'old answer', system: true, received: true },
    { _id: 'oq', text: 'old', createdAt: '2024-01-01T00:00:00.000Z', user: { _id: -1, name: 'Anon' } },
  ];
  // The drawer's entry, as it is pressed there.
  const listedEntry = (title: string) => state().sessions.find((entry) => entry.title === title)!;

  beforeEach(() => {
    // Seeded before any test calls `start`, since the list is read at that point.
    fakeKeyValue.seed({
      SESSION_SUMMARY: JSON.stringify([stored]),
      [stored.sessionChatHistoryKey]: JSON.stringify(oldChat),
    });
  });

  it('reopens a stored chat from the drawer, shown at once and highlighted', async () => {
    const { closeDrawer } = await start();
    // Starting does not open a stored chat: nothing is selected until an entry is pressed.
    expect(state().selected).toBeUndefined();
    conversation.onSessionPress(listedEntry('old'));
    await advance(0);

    expect(texts()).toEqual(['old answer', 'old']);
    expect(fading()).toEqual([false]);
    expect(state().selected).toBe(state().sessions[0]);
    expect(closeDrawer).toHaveBeenCalledTimes(1);
    // The entry's timestamp is 1, a millisecond into 1970 in UTC and still 1969 in time zones to
    // the west, so the pattern takes both years.
    expect(eventsNamed('user:viewSession')).toEqual([
      // A plain blank before AM/PM, as in every other date text of the reports.
      expect.objectContaining({
        title: 'old',
        timestamp: expect.stringMatching(/^\d+\/\d+\/19(69|70), \d+:\d\d:\d\d [AP]M$/),
      }),
    ]);
  });

  it('drops an answer that arrives after another chat was opened', async () => {
    // The reply is held back until `release`, so the test decides what happens between question
    // and answer.
    const late = fakeHttp.deferred();
    fakeHttp.script(late.reply);
    await start();
    await ask('new question');
    // Noted before the switch, so the chat that was asked in can be read from the store
    // afterwards.
    const asked = summary()[0];

    conversation.onSessionPress(listedEntry('old'));
    await advance(0);
    late.release({ _id: 'late', text: 'late answer' });
    await advance(0);

    // The answer is still reported as received, even though it is neither shown nor stored.
    expect(eventsNamed('system:response')).toEqual([expect.objectContaining({ value: 'late answer' })]);
    expect(fakeAnalytics.names()).toContain('system:response:sessionChangedBeforeCompletion');
    expect(texts()).not.toContain('late answer');
    expect(storedChat(asked).map((m) => m.text)).toEqual(['new question']);
    expect(texts()).toEqual(['old answer', 'old']);
  });

  it('drops an answer that arrives after all chats were deleted', async () => {
    const late = fakeHttp.deferred();
    fakeHttp.script(late.reply);
    await start();
    await ask('doomed');
    // The seeded chat and the one just started, which is also the count reported for the deletion
    // below.
    expect(state().sessions).toHaveLength(2);

    conversation.onClearAllRecentSessions();
    await advance(0);
    late.release({ _id: 'late', text: 'late answer' });
    await advance(0);

    expect(eventsNamed('user:deleteAllRecentSessions')).toEqual([expect.objectContaining({ count: '2' })]);
    expect(fakeAnalytics.names()).toContain('system:response:sessionChangedBeforeCompletion');
    expect(state().sessions).toEqual([]);
    expect(state().messages).toEqual([]);
    // The late answer must not write its chat back: no session key may be left after the deletion.
    expect([...fakeKeyValue.data.keys()].filter((key) => key.startsWith('SESSION_'))).toEqual([]);
  });

  it('shows the chat picked last when an earlier pick reads slowly', async () => {
    const other: SessionSummaryEntry = {
      title: 'other',
      timestamp: 2,
      sessionChatHistoryKey: 'SESSION_CHAT_HISTORY-other-2',
    };
    // Seeds the summary again over the one from `beforeEach`, now with a second chat to pick.
    fakeKeyValue.seed({
      SESSION_SUMMARY: JSON.stringify([other, stored]),
      [other.sessionChatHistoryKey]: JSON.stringify([{ _id: 'x', text: 'other answer', system: true, received: true }]),
    });
    // Only the chat pressed first is slow, so its messages arrive after those of the chat pressed
    // last.
    fakeKeyValue.latency = (key) => (key === stored.sessionChatHistoryKey ? 200 : 0);
    await start();

    conversation.onSessionPress(listedEntry('old'));
    conversation.onSessionPress(listedEntry('other'));
    // Longer than the slow read of 200 ms, so the outdated result has come in and had its chance
    // to replace the newer one.
    await advance(300);
    expect(texts()).toEqual(['other answer']);
  });

  it('starts a new chat: empty screen, no highlight, same list, and the next question opens a session', async () => {
    fakeHttp.script(answer('A1', 'a1'), answer('B1', 'b1'));
    await start();
    await ask('Q1');
    // Kept to compare by identity below: starting a new chat must leave the list object itself
    // alone.
    const listed = state().sessions;
    conversation.setUserInput('half typed');

    conversation.onNewSession();
    expect(state().messages).toEqual([]);
    expect(state().userInput).toBe('');
    expect(state().selected).toBeUndefined();
    expect(state().sessions).toBe(listed);

    await ask('B?');
    expect(summary().map((entry) => entry.title)).toEqual(['B?', 'Q1', 'old']);
    // The second request belongs to the new chat, so nothing of Q1 and A1 goes with it.
    expect(bodies()[1].history).toEqual([]);
  });
});

describe('the stored chats', () => {
  const stored: SessionSummaryEntry = {
    title: 'kept',
    timestamp: 1,
    sessionChatHistoryKey: 'SESSION_CHAT_HISTORY-kept-1',
  };
  const keptChat = [{ _id: 'kq', text: 'kept', createdAt: '2024-01-01T00:00:00.000Z', user: { _id: -1 } }];

  it('lists the chats the store refused to delete', async () => {
    fakeKeyValue.seed({
      SESSION_SUMMARY: JSON.stringify([stored]),
      [stored.sessionChatHistoryKey]: JSON.stringify(keptChat),
    });
    // Makes deleting many keys at once fail, so the chats are still in the store after the user
    // cleared them.
    fakeKeyValue.failOn.add('removeMany');
    await start();
    conversation.onClearAllRecentSessions();
    await advance(0);
    expect(state().sessions).toEqual([stored]);
  });

  it('says so when a chat could not be deleted, and lists it again', async () => {
    const other: SessionSummaryEntry = {
      title: 'other',
      timestamp: 2,
      sessionChatHistoryKey: 'SESSION_CHAT_HISTORY-other-2',
    };
    fakeKeyValue.seed({
      SESSION_SUMMARY: JSON.stringify([other, stored]),
      [stored.sessionChatHistoryKey]: JSON.stringify(keptChat),
      [other.sessionChatHistoryKey]: '[]',
    });
    const { toasts } = await start();
    fakeKeyValue.failOn.add('removeItem');
    conversation.onDeleteSession(stored);
    // Checked before any time passes: the entry leaves the list at once, without waiting for the
    // store.
    expect(state().sessions).toEqual([other]);
    await advance(0);
    expect(toasts).toEqual([CHAT_NOT_DELETED_MESSAGE]);
    // The entry returns to its old place, behind the newer chat, and its messages are still
    // stored.
    expect(state().sessions).toEqual([other, stored]);
    expect(fakeKeyValue.json(stored.sessionChatHistoryKey)).toEqual(keptChat);
  });

  it('shows what another tab stored in the open chat, and an empty chat once it deleted every chat', async () => {
    fakeKeyValue.seed({
      SESSION_SUMMARY: JSON.stringify([stored]),
      [stored.sessionChatHistoryKey]: JSON.stringify(keptChat),
    });
    await start();
    conversation.onSessionPress(stored);
    await advance(0);

    const other: SessionSummaryEntry = {
      title: 'other',
      timestamp: 5,
      sessionChatHistoryKey: 'SESSION_CHAT_HISTORY-other-5',
    };
    // Writes straight to the store, as another tab would. The conversation learns of it only from
    // the message received below.
    fakeKeyValue.seed({
      SESSION_SUMMARY: JSON.stringify([other, stored]),
      [stored.sessionChatHistoryKey]: JSON.stringify([
        { _id: 'ka', text: 'from the other tab', createdAt: '2024-01-01T00:00:02.000Z', system: true },
        ...keptChat,
      ]),
    });
    fakeStoreChannel.receive({ kind: 'chat', key: stored.sessionChatHistoryKey });
    await advance(0);
    expect(texts()).toEqual(['from the other tab', 'kept']);
    // The message named only the open chat, yet the list is read again too: `other` appears in it.
    expect(state().sessions.map((entry) => entry.title)).toEqual(['other', 'kept']);

    // The data goes first and the message follows, so whatever is read in response finds an empty
    // store.
    fakeKeyValue.data.clear();
    fakeStoreChannel.receive({ kind: 'cleared' });
    await advance(0);
    expect(state().messages).toEqual([]);
    expect(state().sessions).toEqual([]);
  });
  it('shows an import into the open chat and lists the imported chats at once, reading the list a few times for many', async () => {
    fakeKeyValue.seed({
      SESSION_SUMMARY: JSON.stringify([stored]),
      [stored.sessionChatHistoryKey]: JSON.stringify(keptChat),
    });
    // Built by hand instead of through `start`, because the test needs the store itself to spy on,
    // export from and import into.
    const deps = testConversationDeps();
    // The spy still calls the real method. It is in place before the conversation is made, so that
    // the conversation's own reads are counted.
    const listReads = jest.spyOn(deps.store, 'getSessionSummary');
    conversation = createConversation(deps);
    stops.push(conversation.start());
    conversation.onSessionPress(stored);
    await advance(0);

    // The file holds the open chat with an answer more, and forty chats this store lacks.
    const file = JSON.parse((await deps.store.exportChats()).parts.join(''));
    // Put first because lists are newest first. The time is 2024-01-01 00:00:02 UTC, two seconds
    // after the question already stored.
    file.chats[0].messages.unshift({ _id: 'ka', text: 'from the file', createdAt: 1_704_067_202_000, system: true });
    for (let at = 1; at <= 40; at += 1) {
      // Timestamps run from 11 to 50, all later than the open chat's 1, so `new 40` has to end up
      // on top.
      file.chats.push({ id: `SESSION_CHAT_HISTORY-new-${at}`, title: `new ${at}`, timestamp: 10 + at, messages: [] });
    }
    // Reading the list takes longer than storing a small chat, as with thousands listed.
    fakeKeyValue.latency = (key) => (key === 'SESSION_SUMMARY' ? 20 : 1);
    const readsBefore = listReads.mock.calls.length;
    // Not awaited yet: the store's delays run on the fake clock, so the import can finish only
    // once `advance` has moved it.
    const importing = deps.store.importChats(JSON.stringify(file));
    await advance(1_000);
    await importing;

    expect(texts()).toEqual(['from the file', 'kept']);
    // The forty new chats and the open one, which is merged with its stored version and not listed
    // twice.
    expect(state().sessions).toHaveLength(41);
    expect(state().sessions[0].title).toBe('new 40');
    // Reading the list once per imported chat would give at least forty reads; the limit shows
    // that they are gathered.
    expect(listReads.mock.calls.length - readsBefore).toBeLessThan(10);
  });
});

describe('without a connection', () => {
  it('asks nothing while offline, shows the waiting line, and asks with the same history once back', async () => {
    fakeHttp.script(answer('A1', 'a1'), answer('A2', 'a2'));
    await start();
    await ask('Q1');
    // Lets the first answer settle before the connection goes, so only Q2 is affected.
    await advance(10);
    fakeNetwork.setOnline(false);
    await ask('Q2');
    await advance(10);
    expect(bodies()).toHaveLength(1);
    expect(state().isWaiting).toBe(true);
    // A waiting question still counts as being answered, but `isTyping` leaves waiting out, so the
    // two lines are not shown together.
    expect(state().isTyping).toBe(false);
    // The question is stored while it waits, before anything has been sent.
    expect(storedChat().map((m) => m.text)).toEqual(['Q2', 'A1', 'Q1']);
    expect(eventsNamed('system:question:waiting')).toHaveLength(1);

    await advance(4000);
    fakeNetwork.setOnline(true);
    await advance(10);
    // The history is the one from before Q2; the waiting question does not appear in it a second
    // time.
    expect(bodies()[1]).toMatchObject({ prompt: 'Q2', history: ['Q1', 'A1'] });
    expect(state().isWaiting).toBe(false);
    expect(storedChat().map((m) => m.text)).toEqual(['A2', 'Q2', 'A1', 'Q1']);
    const [sentAgain] = eventsNamed('system:question:sentOnReconnection');
    // Event properties are reported as text, hence the conversion. The wait covers at least the
    // 4000 ms spent offline above.
    expect(Number(sentAgain?.waitedMs)).toBeGreaterThanOrEqual(4000);
    // The report tells how long the question waited, but not what was asked.
    expect(JSON.stringify(sentAgain)).not.toContain('Q2');
  });

  it('treats a backend that is down while online as the ordinary failure: every attempt, then Try again', async () => {
    // The request fails while the network fake still says online, so the question must not be
    // treated as waiting for a connection.
    fakeHttp.script({ error: 'Network request failed' });
    await start();
    await ask('Q1');
    await advance(10);
    expect(fakeRetry.attempts).toEqual([7]);
    expect(state().isWaiting).toBe(false);
    expect(state().canTryAgain).toBe(true);
  });
});

describe('leaving the foreground', () => {
  it('stores the question of a new chat at once while its session is still being started', async () => {
    const { lifecycle } = await start();
    // Ten seconds for the summary, far more than the 300 ms `ask` lets pass, so the session is
    // still being started when the app leaves.
    fakeKeyValue.latency = (key) => (key === 'SESSION_SUMMARY' ? 10_000 : 0);
    await ask('asked while closing');
    lifecycle.change('background');
    await advance(0);
    // Looked up by key, since the summary that `storedChat` starts from may not list this chat
    // yet.
    const stored = [...fakeKeyValue.data.entries()].filter(([key]) => key.includes('closing'));
    expect(stored.map(([key, text]) => [key, JSON.parse(text).map((m: { text: string }) => m.text)])).toEqual([
      [expect.stringMatching(/^SESSION_CHAT_HISTORY-asked while closing-\d+$/), ['asked while closing']],
    ]);
  });
});

describe('a streamed answer', () => {
  /** Sends pieces and lets the time between two drawings pass, so the answer is drawn. */
  async function write(stream: ScriptedStream, ...pieces: string[]) {
    // Each event carries only the new piece of text; the drawn answer is all the pieces so far
    // joined together.
    for (const text of pieces) stream.event('piece', { text });
    await advance(220);
  }
  // What the closing `answer` event holds besides its text, which each use adds.
  const final = { _id: 'a1', createdAt: '2026-01-05T10:00:00.000Z', user: { _id: 2 } };

  it('stopped mid-stream is kept as the answer, marked, and the conversation takes a question at once', async () => {
    const stream = new ScriptedStream();
    fakeStreaming.script({ stream });
    await start(true);
    await ask('Q1');
    await write(stream, 'Part of it');
    expect(state().isStreaming).toBe(true);

    conversation.onStop();
    await advance(20);
    expect(fakeStreaming.calls[0].options?.signal?.aborted).toBe(true);
    // Marked as received as well as stopped, so the part already read on screen does not fade in
    // again.
    expect(state().messages[0]).toMatchObject({ text: 'Part of it', system: true, stopped: true, received: true });
    expect(storedChat()[0]).toMatchObject({ text: 'Part of it', system: true, stopped: true, received: true });
    expect(eventsNamed('user:stopAnswer')).toEqual([expect.objectContaining({ value: 'Q1', streamed: 'true' })]);
    // A Stop is the user's choice and is not counted among the failures.
    expect(eventsNamed('system:response:failed')).toEqual([]);
    // The kept part counts as the answer, so there is nothing to try again, unlike a question
    // stopped before any text came.
    expect(state()).toMatchObject({ isTyping: false, isStreaming: false, canTryAgain: false });
  });

  // Each row gives the title to press, whether that aborts the stream, and what the asked chat
  // holds in the end. Pressing the chat's own entry must change nothing, while another chat drops
  // even the part already drawn.
  it.each([
    ['its own chat, read anew as another entry object', 'Q1', false, ['Some more', 'Q1']],
    ['another chat', 'Q0', true, ['Q1']],
  ])('when %s is picked, goes on or is stopped and dropped', async (_name, picked, aborted, storedInAsked) => {
    const first = new ScriptedStream();
    const second = new ScriptedStream();
    fakeStreaming.script({ stream: first }, { stream: second });
    await start(true);
    await ask('Q0');
    // Ends the first stream, so Q0 is a finished chat and only the second answer is open when an
    // entry is pressed.
    first.event('answer', { ...final, text: 'A0' });
    await advance(20);
    conversation.onNewSession();
    await ask('Q1');
    await write(second, 'Some');
    // The session of Q1, the newest one at this point; after the press it may no longer be the
    // chat on screen.
    const asked = summary()[0];

    // A rename or a deletion re-reads the list: the same chat comes as a new entry object.
    conversation.onSessionPress({ ...state().sessions.find((entry) => entry.title === picked)! });
    await advance(20);
    expect(fakeStreaming.calls[1].options?.signal?.aborted).toBe(aborted);
    // The fake goes on writing after an abort, so the test also shows that late pieces and the
    // final answer are ignored.
    await write(second, ' more');
    second.event('answer', { ...final, text: 'Some more' });
    await advance(20);

    expect(storedChat(asked).map((m) => m.text)).toEqual(storedInAsked);
    expect(texts().includes('Some more')).toBe(!aborted);
    // Reported only when the answer was dropped: the new entry object for the same chat must not
    // count as a change of session.
    expect(eventsNamed('system:response:sessionChangedBeforeCompletion')).toHaveLength(aborted ? 1 : 0);
  });
});
