/*
 * Drives the conversation controller without a screen, through regenerating answers, editing
 * questions and moving between the versions this leaves, with fakes for HTTP replies, streams,
 * storage and analytics. A test starts a new controller with `start`, scripts the replies before
 * the action that uses them, and moves Jest's fake clock so that requests and saves can run. It
 * then compares the snapshot with the request bodies, the stored chat and the events.
 * `conversation`, `held` and `gated` are shared by the whole module and replaced by `start`, so
 * the helpers act on the latest controller.
 */
import { testConversationDeps } from '../../../test/conversationDeps';
import { fakeAnalytics } from '../../../test/fakes/analyticsClient';
import { fakeHttp } from '../../../test/fakes/httpTransport';
import { fakeKeyValue } from '../../../test/fakes/keyValueStore';
import { fakeStreaming, ScriptedStream } from '../../../test/fakes/streamingFetch';
import type { SessionSummaryEntry } from '../../storage/sessionSummaryRecord';
import { LOCAL_USER, type ChatMessage } from '../messages/chatMessage';
import { getVersions } from '../messages/messageVersions';
import { createConversation, type Conversation } from './createConversation';

/**
 * Filled by `start` and emptied after each test, so a controller is stopped even when its test
 * fails halfway.
 */
const stops: (() => void)[] = [];
let conversation: Conversation;
let held: (() => void)[] = [];
let gated = 0;

/** The controller on the real store and clients; `holdForAd` makes the ad gate hold every send. */
async function start({ streamAnswers = false, holdForAd = false } = {}) {
  held = [];
  gated = 0;
  conversation = createConversation(
    testConversationDeps({
      settings: () => ({ streamAnswers, sendHistoryRoles: false }),
      // A held send drops `sendNow` and goes on through `sendAfterAd` instead. The closure reads
      // `conversation` when it runs, because the variable is assigned only after this object is
      // built.
      gateMessages: (messages, sendNow) => {
        gated += 1;
        if (holdForAd) held.push(() => conversation.sendAfterAd(messages));
        else sendNow();
      },
    }),
  );
  stops.push(conversation.start());
  await advance(0);
}

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const state = () => conversation.getSnapshot();
const texts = () => state().messages.map((message) => message.text);
/**
 * In the order of the requests, so after two turns index 2 is the body of whatever was asked next.
 */
const bodies = () =>
  fakeHttp.calls.filter((call) => call.url.endsWith('/assistance')).map((call) => JSON.parse(call.options!.body!));
const answer = (text: string, id: string) => fakeHttp.json({ _id: id, text, createdAt: '2024-05-01T10:00:00.000Z' });
const summary = () => fakeKeyValue.json('SESSION_SUMMARY') as SessionSummaryEntry[];
/**
 * Reads the chat of the first summary entry only, from the stored JSON and not from the
 * controller's memory.
 */
const storedTexts = () =>
  (fakeKeyValue.json(summary()[0].sessionChatHistoryKey) as ChatMessage[]).map((message) => message.text);
const events = (name: string) => fakeAnalytics.find(name).map((event) => event.properties);
/** The event's own properties, those of every event left out; never any text of the chat. */
function ownProperties(name: string) {
  return events(name).map((properties) => {
    const { id: _id, osModelName: _m, osName: _n, osVersion: _v, packageVersion: _p, ...own } = properties ?? {};
    // Checked here so that a test reading an event's properties through this helper also checks
    // that it has no `value`.
    expect(Object.keys(own)).not.toContain('value');
    return own;
  });
}
const versionsAt = (index: number) => getVersions(state().messages[index]);

const idOf = (text: string) => state().messages.find((message) => message.text === text)?._id;

/**
 * Not reset between tests, so question ids stay unique across the file.
 */
let sent = 0;
async function ask(text: string) {
  sent += 1;
  const message: ChatMessage = { _id: `q-${sent}`, text, createdAt: new Date(), user: LOCAL_USER };
  // The second argument is the list as it stood before this question.
  conversation.onUserSendMessage([message], state().messages);
  await advance(300);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Stopping comes before the real timers return, so it still runs on the clock the controller was
  // started under. `splice(0)` empties the list for the next test.
  for (const stop of stops.splice(0)) stop();
  jest.useRealTimers();
});

/** Q1 → A1, Q2 → A2. */
async function twoTurns() {
  await start();
  fakeHttp.script(answer('A1', 'a1'), answer('A2', 'a2'));
  await ask('Q1');
  await ask('Q2');
}

describe('regenerating an answer', () => {
  it('asks the same question with the same history, keeps both versions, and moves between them', async () => {
    await twoTurns();
    fakeHttp.script(answer('A2 again', 'a2b'));
    conversation.regenerate('a2');
    await advance(0);

    // Lists are newest first, so the new answer takes the old one's place at index 0. The history
    // sent is oldest first and holds neither the question being asked nor the answer being
    // replaced.
    expect(texts()).toEqual(['A2 again', 'Q2', 'A1', 'Q1']);
    expect(bodies()[2]).toMatchObject({ prompt: 'Q2', history: ['Q1', 'A1'] });
    expect(versionsAt(0)).toMatchObject({ shown: 1, entries: [{ _id: 'a2' }, { _id: 'a2b' }] });
    expect(storedTexts()).toEqual(texts());
    // Two questions and one regeneration: asking again passes the gate too.
    expect(gated).toBe(3);

    // A version is addressed by the id of the message now shown and the zero-based index of the
    // one wanted.
    conversation.showVersion('a2b', 0);
    expect(texts()).toEqual(['A2', 'Q2', 'A1', 'Q1']);
    // The snapshot changes at once but the save comes later, so the clock moves before the store
    // is read.
    await advance(20);
    expect(storedTexts()).toEqual(texts());
    expect(versionsAt(0)?.shown).toBe(0);
    expect(ownProperties('user:regenerateAnswer')).toEqual([{ messageCount: '4', version: '2' }]);
    // Events count versions from 1 and send numbers as strings: moving from index 1 to index 0 is
    // reported as from '2' to '1'.
    expect(ownProperties('user:showVersion')).toEqual([{ messageCount: '4', from: '2', to: '1', versions: '2' }]);
  });

  it('of an earlier answer, puts what followed it aside with it', async () => {
    await twoTurns();
    fakeHttp.script(answer('A1 again', 'a1b'));
    conversation.regenerate('a1');
    await advance(0);
    expect(texts()).toEqual(['A1 again', 'Q1']);
    fakeHttp.script(answer('A3', 'a3'));
    await ask('Q3');
    // Index 3 follows Q1, Q2 and the regeneration. Q2 and A2 are missing from the history because
    // they went aside with the first A1.
    expect(bodies()[3]).toMatchObject({ prompt: 'Q3', history: ['Q1', 'A1 again'] });

    conversation.showVersion('a1b', 0);
    expect(texts()).toEqual(['A2', 'Q2', 'A1', 'Q1']);
    // The shown answer is `a1` again, so its id is the one to pass. Q3 and A3 come back with the
    // second version, to which they were added.
    conversation.showVersion('a1', 1);
    expect(texts()).toEqual(['A3', 'Q3', 'A1 again', 'Q1']);
  });

  it('shows the answer as it was when no new one comes, and stores nothing', async () => {
    await twoTurns();
    fakeHttp.script({ error: 'Network request failed' });
    conversation.regenerate('a2');
    await advance(5000);
    expect(texts()).toEqual(['A2', 'Q2', 'A1', 'Q1']);
    // An answer with a single version has no version record at all, so the failed attempt must
    // leave none behind.
    expect(versionsAt(0)).toBeUndefined();
    expect(storedTexts()).toEqual(texts());
  });

  it('drops a late answer: the chat picked meanwhile stays, and the stored one keeps its answer', async () => {
    await twoTurns();
    const late = fakeHttp.deferred();
    fakeHttp.script(late.reply);
    conversation.regenerate('a2');
    await advance(0);
    // The new chat is opened while the request is still out, so the reply released next has no
    // place in the list shown.
    conversation.onNewSession();
    late.release({ _id: 'late', text: 'late' });
    await advance(0);
    expect(texts()).toEqual([]);
    expect(storedTexts()).toEqual(['A2', 'Q2', 'A1', 'Q1']);
  });

  it('is held by the ad gate as a send is, and counts as one', async () => {
    await start({ holdForAd: true });
    fakeHttp.script(answer('A1', 'a1'), answer('A1 again', 'a1b'));
    await ask('Q1');
    held.shift()!();
    await advance(0);
    conversation.regenerate('a1');
    // The gate is called within `regenerate` itself, before the clock moves, and no second request
    // leaves until the held send is run.
    expect(gated).toBe(2);
    expect(bodies()).toHaveLength(1);
    held.shift()!();
    await advance(0);
    expect(texts()).toEqual(['A1 again', 'Q1']);
  });
});

describe('editing and resending a question', () => {
  it('sends the edited text with the history before it; what followed stays with the old version', async () => {
    await twoTurns();
    fakeHttp.script(answer('A1 edited', 'a1e'));
    conversation.editAndResend(idOf('Q1'), 'Q1 edited');
    await advance(300);

    expect(texts()).toEqual(['A1 edited', 'Q1 edited']);
    expect(bodies()[2]).toMatchObject({ prompt: 'Q1 edited', history: [] });
    // The versions belong to the edited question at index 1, not to its answer at index 0.
    expect(versionsAt(1)?.entries).toHaveLength(2);
    await advance(20);
    expect(storedTexts()).toEqual(texts());
    expect(gated).toBe(3);
    // The count is taken before the edit cuts the list: four messages then, two afterwards.
    expect(ownProperties('user:editAndResend')).toEqual([{ messageCount: '4', version: '2' }]);

    // The edited question has an id of its own, so it is read from the snapshot.
    conversation.showVersion(state().messages[1]._id, 0);
    expect(texts()).toEqual(['A2', 'Q2', 'A1', 'Q1']);
  });
});

describe('while an answer is awaited', () => {
  it('makes no version and moves between none', async () => {
    await twoTurns();
    fakeHttp.script(answer('A2 again', 'a2b'));
    conversation.regenerate('a2');
    await advance(0);
    const awaited = fakeHttp.deferred();
    fakeHttp.script(awaited.reply);
    await ask('Q3');
    expect(state().isAnswering).toBe(true);

    // `a2b` and Q2 are valid targets here, and `a2b` has an older version to show, so only the
    // pending answer can make these calls do nothing.
    conversation.regenerate('a2b');
    conversation.editAndResend(idOf('Q2'), 'other');
    conversation.showVersion('a2b', 0);
    expect(texts()).toEqual(['Q3', 'A2 again', 'Q2', 'A1', 'Q1']);
    awaited.release({ _id: 'a3', text: 'A3' });
    await advance(0);
    // Q1, Q2, the regeneration and Q3 make four. Counting after the release also shows that the
    // refused calls were not queued for later.
    expect(bodies()).toHaveLength(4);
  });
});

describe('a streamed answer asked again', () => {
  async function write(stream: ScriptedStream, text: string) {
    stream.event('piece', { text });
    // Gives the piece time to reach the message, so that a stop or failure right after it finds
    // partial text to keep.
    await advance(220);
  }

  it('stopped, is regenerated into a second version', async () => {
    const first = new ScriptedStream();
    fakeStreaming.script({ stream: first });
    await start({ streamAnswers: true });
    await ask('Q1');
    await write(first, 'Part of it');
    conversation.onStop();
    await advance(20);
    // No `answer` event came to give this message an id from the script, so its id is taken from
    // the snapshot.
    const stopped = state().messages[0];

    const second = new ScriptedStream();
    fakeStreaming.script({ stream: second });
    conversation.regenerate(stopped._id);
    await write(second, 'Whole');
    // The closing event carries the full text and the id, and replaces what the pieces had built
    // up.
    second.event('answer', { _id: 'a1b', text: 'Whole answer', createdAt: '2024-05-01T10:00:00.000Z' });
    await advance(20);
    expect(texts()).toEqual(['Whole answer', 'Q1']);
    expect(versionsAt(0)?.entries.map((entry) => entry._id)).toEqual([stopped._id, 'a1b']);
    conversation.showVersion('a1b', 0);
    expect(state().messages[0]).toMatchObject({ text: 'Part of it', stopped: true });
  });

  it('cut off, Try again makes a new version of it and is not counted', async () => {
    const first = new ScriptedStream();
    fakeStreaming.script({ stream: first });
    await start({ streamAnswers: true });
    await ask('Q1');
    await write(first, 'Cut');
    first.fail(new Error('connection reset'));
    await advance(5000);
    expect(state().messages[0]).toMatchObject({ text: 'Cut', interrupted: true });
    expect(state().canTryAgain).toBe(true);

    const second = new ScriptedStream();
    fakeStreaming.script({ stream: second });
    conversation.onTryAgain();
    await write(second, 'Full');
    second.event('answer', { _id: 'a1b', text: 'Full answer', createdAt: '2024-05-01T10:00:00.000Z' });
    await advance(20);
    expect(texts()).toEqual(['Full answer', 'Q1']);
    expect(versionsAt(0)?.entries).toHaveLength(2);
    // Only the first send went through the gate; trying again skips it and is tracked under its
    // own event.
    expect(gated).toBe(1);
    expect(events('user:tryAgain')).toHaveLength(1);
    conversation.showVersion('a1b', 0);
    expect(state().messages[0]).toMatchObject({ text: 'Cut', interrupted: true });
  });
});
