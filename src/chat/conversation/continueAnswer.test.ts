/*
 * Runs a whole conversation against fake HTTP, streaming, storage and analytics to check how an
 * answer marked `cutShort` is continued. Replies are scripted first, then a question is asked or
 * `continueAnswer` called, and fake time is advanced until the reply has been handled. The checks
 * then compare the messages shown, the chat stored and the request bodies sent. Between them the
 * cases cover plain and streamed replies, failures, stops, a change of chat and answers that have
 * several versions.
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
 * Each started conversation leaves its stop function here, and afterEach empties the list while
 * the fake timers are still in place.
 */
const stops: (() => void)[] = [];
let conversation: Conversation;

async function start({
  streamAnswers = false,
  sendHistoryRoles = false,
  instructions = undefined as string | undefined,
} = {}) {
  conversation = createConversation(
    testConversationDeps({
      // Read through a function, so the two switches given to `start` hold for the whole test.
      settings: () => ({ streamAnswers, sendHistoryRoles }),
      readInstructions: async () => instructions,
    }),
  );
  stops.push(conversation.start());
  await advance(0);
}

/**
 * The async variant also lets pending promises settle between timers, so even `advance(0)` moves
 * the awaited work along.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const state = () => conversation.getSnapshot();
const shown = () => state().messages;
const texts = () => shown().map((message) => message.text);
/**
 * Bodies in the order they were sent, questions and continuations alike: after one question, index
 * 1 is the first Continue.
 */
const assistanceBodies = () =>
  fakeHttp.calls.filter((call) => call.url.endsWith('/assistance')).map((call) => JSON.parse(call.options!.body!));
const summary = () => fakeKeyValue.json('SESSION_SUMMARY') as SessionSummaryEntry[];
/**
 * Goes through the first summary entry to find the chat's key, so it reads what was really written
 * to storage, not what is on screen.
 */
const stored = (entry = summary()[0]) => fakeKeyValue.json(entry.sessionChatHistoryKey) as ChatMessage[];
const CREATED = '2024-05-01T10:00:00.000Z';
const cut = (text: string, id = 'a1') => ({ _id: id, text, createdAt: CREATED, cutShort: true });
const whole = (text: string, id = 'rest') => ({ _id: id, text, createdAt: '2024-05-01T10:01:00.000Z' });

/**
 * Counts on across the tests in this file, so no two questions share an id.
 */
let sent = 0;
async function ask(text: string) {
  sent += 1;
  const message: ChatMessage = { _id: `q-${sent}`, text, createdAt: new Date(), user: LOCAL_USER };
  conversation.onUserSendMessage([message], shown());
  await advance(300);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  jest.useRealTimers();
});

describe('an answer cut short by the length limit', () => {
  it('keeps its mark, and each Continue appends the rest to the same message until one ends normally', async () => {
    await start();
    fakeHttp.script(fakeHttp.json(cut('Once upon a time there was a quick bro')));
    await ask('Tell me a story');
    expect(shown()[0]).toMatchObject({ _id: 'a1', cutShort: true });
    // Storing is checked only after a little more time has passed, while the shown list is already
    // right before it.
    await advance(20);
    expect(stored()[0]).toMatchObject({ _id: 'a1', cutShort: true });
    expect(state().continuableId).toBe('a1');

    fakeHttp.script(fakeHttp.json({ ...cut('wn fox who', 'c1') }));
    conversation.continueAnswer('a1');
    // Checked before any time passes: the call itself marks the conversation as answering and
    // withdraws the offer, so a second tap finds nothing to continue.
    expect(state()).toMatchObject({ isAnswering: true, continuableId: undefined });
    await advance(20);
    expect(assistanceBodies()[1]).toEqual({
      prompt: 'Tell me a story',
      history: [],
      partialAnswer: 'Once upon a time there was a quick bro',
      metadata: expect.anything(),
    });
    // Comparing the key lists also pins the order of the fields, which the object comparison above
    // ignores.
    expect(Object.keys(assistanceBodies()[1])).toEqual(['prompt', 'history', 'partialAnswer', 'metadata']);
    // One message, the same one: its id and time stay, its text grows.
    expect(shown()).toHaveLength(2);
    // The reply came with the id "c1", but only its text is used: "quick bro" and "wn fox who"
    // join without a separator, and the message keeps "a1" and its first time.
    expect(shown()[0]).toMatchObject({
      _id: 'a1',
      createdAt: CREATED,
      text: 'Once upon a time there was a quick brown fox who',
      cutShort: true,
      received: true,
    });
    expect(state().continuableId).toBe('a1');

    fakeHttp.script(fakeHttp.json(whole(' ran away.')));
    conversation.continueAnswer('a1');
    await advance(20);
    expect(assistanceBodies()[2].partialAnswer).toBe('Once upon a time there was a quick brown fox who');
    expect(texts()).toEqual(['Once upon a time there was a quick brown fox who ran away.', 'Tell me a story']);
    // The last reply has no `cutShort`, so the mark goes from the joined answer and the offer goes
    // with it.
    expect(shown()[0]).not.toHaveProperty('cutShort');
    expect(stored()).toHaveLength(2);
    expect(stored()[0]).toEqual(shown()[0]);
    expect(state().continuableId).toBeUndefined();
    const events = fakeAnalytics.find('user:continueAnswer').map((event) => event.properties);
    // The length is that of the answer before its rest is added: 38 characters at the first
    // Continue, and 48 at the second, after the 10 of "wn fox who".
    expect(events).toEqual([
      expect.objectContaining({ messageCount: '2', answerLength: '38' }),
      expect.objectContaining({ messageCount: '2', answerLength: '48' }),
    ]);
  });

  it('asks with the history and roles of its question, and the instructions, the answer so far after them', async () => {
    await start({ sendHistoryRoles: true, instructions: 'Be short.' });
    fakeHttp.script(fakeHttp.json(whole('A1', 'a1')), fakeHttp.json(cut('A2 so', 'a2')), fakeHttp.json(whole(' far')));
    await ask('Q1');
    await ask('Q2');
    conversation.continueAnswer('a2');
    await advance(20);
    // Two questions came before, so the continuation is the third body. Its history ends at A1: Q2
    // travels as the prompt and its unfinished answer as `partialAnswer`, neither of them repeated
    // in the history.
    const body = assistanceBodies()[2];
    expect(Object.keys(body)).toEqual([
      'prompt',
      'history',
      'historyRoles',
      'instructions',
      'partialAnswer',
      'metadata',
    ]);
    expect(body).toMatchObject({
      prompt: 'Q2',
      history: ['Q1', 'A1'],
      historyRoles: ['user', 'assistant'],
      partialAnswer: 'A2 so',
    });
    expect(texts()).toEqual(['A2 so far', 'Q2', 'A1', 'Q1']);
  });

  it('without the mark, or once a later question is asked, offers nothing and asks nothing', async () => {
    await start();
    fakeHttp.script(fakeHttp.json(whole('A1', 'a1')), fakeHttp.json(cut('A2', 'a2')), fakeHttp.json(whole('A3', 'a3')));
    await ask('Q1');
    expect(state().continuableId).toBeUndefined();
    // A whole answer is not continuable, so this sends nothing and leaves the next scripted reply
    // for Q2.
    conversation.continueAnswer('a1');
    await ask('Q2');
    expect(state().continuableId).toBe('a2');
    await ask('Q3');
    conversation.continueAnswer('a2');
    await advance(20);
    expect(state().continuableId).toBeUndefined();
    // Three bodies for three questions: neither call to `continueAnswer` reached the backend, and
    // neither was counted in analytics.
    expect(assistanceBodies()).toHaveLength(3);
    expect(fakeAnalytics.find('user:continueAnswer')).toEqual([]);
  });

  it('keeps the answer as it was when its rest does not come, says so, and can be asked again', async () => {
    await start();
    fakeHttp.script(fakeHttp.json(cut('Partial')));
    await ask('Q1');
    await advance(20);
    // Taken before the failing request, to show that a failed Continue leaves the stored chat
    // exactly as it was.
    const before = stored();
    fakeHttp.script(fakeHttp.json({ statusCode: 502, error: 'Bad Gateway', message: 'The model failed' }, 502));
    conversation.continueAnswer('a1');
    await advance(20);
    expect(shown()[0]).toMatchObject({ _id: 'a1', text: 'Partial', cutShort: true });
    expect(state()).toMatchObject({ continuableId: 'a1', isContinueFailed: true, isAnswering: false });
    expect(stored()).toEqual(before);

    fakeHttp.script(fakeHttp.json(whole(' and the rest.')));
    conversation.continueAnswer('a1');
    // The failure notice is cleared as soon as the new attempt starts, not when its reply arrives.
    expect(state().isContinueFailed).toBe(false);
    await advance(20);
    expect(texts()[0]).toBe('Partial and the rest.');
  });

  it('drops a rest that comes after another chat was opened; the stored chat keeps the answer', async () => {
    await start();
    fakeHttp.script(fakeHttp.json(cut('Partial')));
    await ask('Q1');
    await advance(20);
    // Holds the reply back until the test releases it, so the chat can be changed while the
    // request is still under way.
    const late = fakeHttp.deferred();
    fakeHttp.script(late.reply);
    conversation.continueAnswer('a1');
    await advance(0);
    conversation.onNewSession();
    late.release(whole(' rest'));
    await advance(20);
    expect(shown()).toEqual([]);
    // The first summary entry still leads to the earlier chat, whose answer stays cut short
    // without the late " rest".
    expect(stored()[0]).toMatchObject({ text: 'Partial', cutShort: true });
  });
});

describe('a cut-short answer continued while streaming', () => {
  async function write(stream: ScriptedStream, ...pieces: string[]) {
    for (const text of pieces) stream.event('piece', { text });
    // Longer than the 200 ms of DRAW_INTERVAL_MS, so the pieces have been drawn by the time the
    // checks run.
    await advance(220);
  }

  // Returns the stream of the continuation, right after Continue was called. No time has passed
  // since then, so a test that sends no piece has to advance the clock itself.
  async function cutAnswer() {
    const first = new ScriptedStream();
    const second = new ScriptedStream();
    fakeStreaming.script({ stream: first }, { stream: second });
    await start({ streamAnswers: true });
    await ask('Q1');
    first.event('answer', cut('The first part'));
    await advance(20);
    conversation.continueAnswer('a1');
    return second;
  }

  it('grows the same bubble as the rest comes, then keeps it whole', async () => {
    const stream = await cutAnswer();
    await write(stream, ', then', ' the');
    // Still two messages: the pieces are added to "The first part" in its own bubble, not shown as
    // a new answer below the question.
    expect(shown()).toHaveLength(2);
    expect(shown()[0]).toMatchObject({ _id: 'a1', text: 'The first part, then the', streaming: true });
    expect(shown()[0]).not.toHaveProperty('cutShort');
    expect(state()).toMatchObject({ isStreaming: true, isTyping: true });
    expect(JSON.parse(fakeStreaming.calls[1].options!.body!)).toMatchObject({ partialAnswer: 'The first part' });

    // The closing event carries the whole rest and takes the place of the pieces drawn so far;
    // added after them, the text would read ", then the, then the second."
    stream.event('answer', whole(', then the second.'));
    await advance(20);
    expect(texts()).toEqual(['The first part, then the second.', 'Q1']);
    expect(shown()[0]).not.toHaveProperty('streaming');
    expect(stored()[0]).toEqual(shown()[0]);
    expect(state()).toMatchObject({ isStreaming: false, isAnswering: false, continuableId: undefined });
  });

  it('stopped, keeps what came, marked as stopped, and offers no Continue', async () => {
    const stream = await cutAnswer();
    await write(stream, ' and some');
    conversation.onStop();
    await advance(20);
    expect(fakeStreaming.calls[1].options?.signal?.aborted).toBe(true);
    expect(shown()).toHaveLength(2);
    // Stopping keeps the text that had come and exchanges `cutShort` for `stopped`, which is why
    // no Continue is offered afterwards.
    expect(shown()[0]).toMatchObject({ _id: 'a1', text: 'The first part and some', stopped: true, received: true });
    expect(shown()[0]).not.toHaveProperty('cutShort');
    expect(stored()[0]).toEqual(shown()[0]);
    expect(state().continuableId).toBeUndefined();
  });

  it('stopped before any of the rest came, is the answer as it was, to be continued', async () => {
    await cutAnswer();
    await advance(20);
    conversation.onStop();
    await advance(20);
    expect(shown()[0]).toMatchObject({ _id: 'a1', text: 'The first part', cutShort: true });
    // With no piece received there is nothing new to keep, so the mark and the offer come back. A
    // stop does not count as a failed Continue.
    expect(state()).toMatchObject({ continuableId: 'a1', isContinueFailed: false });
  });

  it('broken off, is the answer as it was, with Continue again', async () => {
    const stream = await cutAnswer();
    await write(stream, ' and some');
    stream.fail(new Error('connection reset'));
    await advance(20);
    expect(shown()).toHaveLength(2);
    // Unlike a stop, a broken connection drops " and some" and restores the answer from before.
    // Continue is the way to ask again here, so `canTryAgain` stays false.
    expect(shown()[0]).toMatchObject({ _id: 'a1', text: 'The first part', cutShort: true });
    expect(shown()[0]).not.toHaveProperty('streaming');
    expect(state()).toMatchObject({ continuableId: 'a1', isContinueFailed: true, canTryAgain: false });
    expect(stored()[0]).toMatchObject({ text: 'The first part', cutShort: true });
  });
});

describe('versions of a continued answer', () => {
  it('continued, it stays the same version; regenerated, the grown one is the earlier version', async () => {
    await start();
    fakeHttp.script(fakeHttp.json(cut('Cut')), fakeHttp.json(whole(' whole')), fakeHttp.json(whole('Other', 'a1b')));
    await ask('Q1');
    conversation.continueAnswer('a1');
    await advance(20);
    conversation.regenerate('a1');
    await advance(20);
    expect(texts()).toEqual(['Other', 'Q1']);
    // Two entries, not three: the continuation grew "a1" in place, and only regenerating added a
    // version.
    expect(getVersions(shown()[0])?.entries.map((entry) => entry._id)).toEqual(['a1', 'a1b']);
    // Takes the id of the version now shown and the index of the one wanted; index 0 brings back
    // the grown text, "Cut whole".
    conversation.showVersion('a1b', 0);
    expect(texts()).toEqual(['Cut whole', 'Q1']);
  });

  it('is offered on the newest version of the newest answer only', async () => {
    await start();
    fakeHttp.script(fakeHttp.json(cut('First')), fakeHttp.json(cut('Second', 'a1b')), fakeHttp.json(whole(' more')));
    await ask('Q1');
    conversation.regenerate('a1');
    await advance(20);
    expect(state().continuableId).toBe('a1b');
    conversation.showVersion('a1b', 0);
    expect(state().continuableId).toBeUndefined();
    // The older version is cut short too, yet it is not continued: the bodies stay at two, and the
    // reply " more" is left for the newest version.
    conversation.continueAnswer('a1');
    await advance(20);
    expect(assistanceBodies()).toHaveLength(2);

    // The shown message now goes by "a1", so that id is used to switch forward to index 1.
    conversation.showVersion('a1', 1);
    conversation.continueAnswer('a1b');
    await advance(20);
    expect(texts()).toEqual(['Second more', 'Q1']);
    expect(getVersions(shown()[0])).toMatchObject({ shown: 1, entries: [{ _id: 'a1' }, { _id: 'a1b' }] });
  });
});
