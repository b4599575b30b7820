/*
 * Drives the whole main screen against scripted replies and checks what an answer leaves on
 * screen, in the stored chat, in the analytics events and in the request bodies. Streamed answers
 * come from a `ScriptedStream` that a test feeds, ends or breaks by hand; with streaming off,
 * replies come from the HTTP fake. Timers are fake throughout, so delays pass only when a test
 * advances them. Most cases render the screen, ask a question, feed the reply and then compare
 * storage with what is shown.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakeAnalytics } from '../../test/fakes/analyticsClient';
import { fakeConsole } from '../../test/fakes/console';
import { fakeHttp } from '../../test/fakes/httpTransport';
import { fakeKeyValue } from '../../test/fakes/keyValueStore';
import { fakeNetwork } from '../../test/fakes/network';
import { fakeStreaming, ScriptedStream } from '../../test/fakes/streamingFetch';
import { AppGlobalStateContext, FALLBACK_APP_GLOBAL_STATE } from '../config/AppGlobalStateContext';
import { SideBar } from '../sidebar/SideBar';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { SessionStoreProvider } from '../chat/store/SessionStoreContext';
import { TypingIndicator } from '../chat/view/TypingIndicator';
import { CUT_OFF_LINE, NO_ANSWER_LINE } from '../chat/view/ChatViewFooter';
import { CUT_OFF_MARK } from '../chat/view/SystemMessageView';
import { MainScreen } from './MainScreen';
import type { SessionSummaryEntry } from '../storage/sessionSummaryRecord';

// The dots' bounce asks for a frame at every frame here, where no native animation driver runs;
// these tests count the frames the answer asks for.
jest.mock('../chat/view/TypingIndicator', () => ({
  // Still mounted and still given its props, so that `typing()` can find it by type and read
  // `isTyping`.
  TypingIndicator: function TypingIndicator(_props: { isTyping: boolean }) {
    return null;
  },
}));

function providers(streamAnswers: boolean, sendHistoryRoles?: boolean) {
  // An undefined `sendHistoryRoles` is left out instead of being written over the fallback, so a
  // test can tell the default from an explicit false.
  const state = {
    ...FALLBACK_APP_GLOBAL_STATE.state,
    streamAnswers,
    ...(sendHistoryRoles === undefined ? {} : { sendHistoryRoles }),
  };
  // Built once, outside the component, so a new render of the wrapper does not hand the context a
  // new value and redraw its readers.
  const value = { ...FALLBACK_APP_GLOBAL_STATE, state };
  return function Providers({ children }: { children: ReactNode }) {
    return (
      <AppGlobalStateContext.Provider value={value}>
        <AppThemeProvider>
          <SessionStoreProvider>{children}</SessionStoreProvider>
        </AppThemeProvider>
      </AppGlobalStateContext.Provider>
    );
  };
}

/**
 * The async form lets promises settle between timers, which a reply passing through several awaits
 * needs, and `act` applies the state changes they cause.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function renderMainScreen(streamAnswers = true, sendHistoryRoles?: boolean) {
  render(<MainScreen />, { wrapper: providers(streamAnswers, sendHistoryRoles) });
  // No native layout runs in a test, so the list is told its size by hand.
  fireEvent(screen.getByTestId('message-list'), 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
  // Lets the promises started by mounting settle before a test acts on the screen.
  await act(async () => {});
}

async function ask(text: string) {
  // The input's test id is one of two texts, so the pattern accepts either and the helper serves
  // first and later questions alike.
  fireEvent.changeText(screen.getByTestId(/How can I help you today\?|Feel free to ask another question!/), text);
  fireEvent.press(screen.getByTestId('send-button'));
  await advance(300);
}

/** Sends pieces and lets the time between two drawings pass, so the answer is drawn. */
async function write(stream: ScriptedStream, ...pieces: string[]) {
  // All the pieces go out before any time passes, so those of one call can share a drawing. Text
  // that must be seen growing needs a call for each step.
  for (const text of pieces) stream.event('piece', { text });
  await advance(220);
}

const summary = () => fakeKeyValue.json('SESSION_SUMMARY') as SessionSummaryEntry[];
/**
 * Messages are stored newest first, so index 0 is the latest answer. The default entry is read
 * anew at each call, and is the first chat of the summary.
 */
const storedChat = (entry = summary()[0]) =>
  fakeKeyValue.json(entry.sessionChatHistoryKey) as Record<string, unknown>[];
const shownAnswer = () => screen.queryByTestId('streaming-text');
/**
 * The lookup throws when the indicator is not mounted, so a false here means that it is mounted
 * and not typing.
 */
const typing = () => screen.UNSAFE_getByType(TypingIndicator).props.isTyping as boolean;
const eventsNamed = (name: string) => fakeAnalytics.find(name).map((event) => event.properties);
/**
 * The answer as the backend sends it. The stored message is this plus `system` and `received`.
 */
const final = { _id: 'a1', text: 'It is **four**.', createdAt: '2026-01-05T10:00:00.000Z', user: { _id: 2 } };

/** The answers shown are these, each marked as cut off, and the line beside Try again says so. */
function expectCutOff(texts: string[]) {
  const shown = screen.getAllByTestId('system-message');
  // Counts every answer on screen, not just those cut off: a whole answer beside them would fail
  // here, or for lack of the mark below.
  expect(shown).toHaveLength(texts.length);
  for (const answer of shown) expect(within(answer).getByText(CUT_OFF_MARK)).toBeTruthy();
  expect(within(screen.getByTestId('try-again-line')).getByText(CUT_OFF_LINE)).toBeTruthy();
  // The two lines exclude each other: once some text was written, the chat must not also say that
  // no answer came.
  expect(screen.queryByText(NO_ANSWER_LINE)).toBeNull();
  expect(screen.getByTestId('try-again')).toBeTruthy();
  for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a streamed answer', () => {
  it('grows as pieces come, then is the stored answer, reported once', async () => {
    const stream = new ScriptedStream();
    fakeStreaming.script({ stream });
    await renderMainScreen();
    await ask(' Q1 ');
    // Before the first piece the dots show and Stop is already offered; the dots go as soon as
    // there is text to draw.
    expect(typing()).toBe(true);
    expect(screen.getByTestId('stop-button')).toBeTruthy();

    await write(stream, 'It is');
    expect(shownAnswer()).toBeTruthy();
    expect(screen.getByText('It is')).toBeTruthy();
    expect(typing()).toBe(false);
    await write(stream, ' **four**.');
    expect(screen.getByText('four')).toBeTruthy();

    stream.event('answer', final);
    await advance(20);
    expect(shownAnswer()).toBeNull();
    expect(screen.getByTestId('send-button')).toBeTruthy();
    // The question was typed with spaces around it. The chat keeps ' Q1 ' as typed, while the
    // prompt in the request below is 'Q1'.
    expect(storedChat()).toEqual([
      { ...final, system: true, received: true },
      expect.objectContaining({ text: ' Q1 ' }),
    ]);
    expect(eventsNamed('system:response')).toEqual([expect.objectContaining({ value: final.text })]);
    expect(fakeStreaming.lastBody()).toEqual({ prompt: 'Q1', history: [], metadata: expect.any(Object) });
    // A streamed question must not also be asked through the plain endpoint.
    expect(fakeHttp.calls.filter((call) => call.url.endsWith('/assistance'))).toEqual([]);
  });

  it('draws the pieces that come between two drawings together', async () => {
    const stream = new ScriptedStream();
    fakeStreaming.script({ stream });
    await renderMainScreen();
    await ask('Q1');
    // Spied on only after the question is sent, so that the frames asked for by sending are not
    // counted. Three pieces must then ask for a single frame.
    const spy = jest.spyOn(globalThis, 'requestAnimationFrame');
    await write(stream, 'a', 'b', 'c');
    expect(spy).toHaveBeenCalledTimes(1);
    expect(screen.getByText('abc')).toBeTruthy();
    spy.mockRestore();
  });

  it('broken after it started, keeps what was written, marked as cut off, and offers Try again', async () => {
    const stream = new ScriptedStream();
    const again = new ScriptedStream();
    const third = new ScriptedStream();
    fakeStreaming.script({ stream }, { stream: again }, { stream: third });
    await renderMainScreen();
    await ask('Q1');
    await write(stream, 'Half an');
    // Breaks the body while it is being read. `streamPost` then gives back the text so far,
    // without an answer and with `aborted` false, which is what sets this apart from Stop.
    stream.fail(new TypeError('connection reset'));
    await advance(20);

    expect(screen.getByText('Half an')).toBeTruthy();
    expectCutOff(['Half an']);
    expect(storedChat()[0]).toMatchObject({ text: 'Half an', system: true, interrupted: true, received: true });
    expect(eventsNamed('system:response:failed')).toEqual([expect.objectContaining({ prompt: 'Q1' })]);
    // Only transport failures before a response are retried; once the body is being read, a second
    // request has to come from the user.
    expect(fakeStreaming.calls).toHaveLength(1);

    // Asked again, the new answer grows in the place of the one cut off, and is cut off too.
    fireEvent.press(screen.getByTestId('try-again'));
    await write(again, 'Half again');
    expect(shownAnswer()).toBeTruthy();
    expect(screen.queryByText('Half an')).toBeNull();
    again.fail(new TypeError('connection reset'));
    await advance(20);
    expectCutOff(['Half again']);
    // Two messages, not three: the second broken answer took the place of the first.
    expect(storedChat().map((m) => m.text)).toEqual(['Half again', 'Q1']);

    fireEvent.press(screen.getByTestId('try-again'));
    await write(third, 'Whole');
    third.event('answer', { ...final, text: 'Whole' });
    await advance(20);
    expect(storedChat().map((m) => m.text)).toEqual(['Whole', 'Q1']);
    // The history is empty although a cut-off answer stood under the question: an answer being
    // replaced is not sent as context for its own question.
    expect(fakeStreaming.lastBody()).toMatchObject({ prompt: 'Q1', history: [] });
    expect(screen.getAllByTestId('system-message')).toHaveLength(1);
    expect(screen.queryByText(CUT_OFF_MARK)).toBeNull();
    expect(screen.queryByTestId('try-again')).toBeNull();
  });

  it('asked again: stopped before any text, keeps the answer cut off; answered in one piece, replaces it', async () => {
    const stream = new ScriptedStream();
    const stopped = new ScriptedStream();
    // The third reply is plain JSON, not an event stream, so the whole answer comes at once with
    // no pieces before it.
    fakeStreaming.script({ stream }, { stream: stopped }, { json: { ...final, text: 'Whole' } });
    await renderMainScreen();
    await ask('Q1');
    await write(stream, 'Half an');
    stream.fail(new TypeError('connection reset'));
    await advance(20);

    // Stopped before any text came: the answer cut off stays, to be tried again.
    fireEvent.press(screen.getByTestId('try-again'));
    await advance(20);
    fireEvent.press(screen.getByTestId('stop-button'));
    await advance(20);
    // A new try replaces the old text only when it has text of its own. This one was stopped with
    // none, so 'Half an' is still there with its mark and its button.
    expectCutOff(['Half an']);

    fireEvent.press(screen.getByTestId('try-again'));
    await advance(20);
    expect(screen.getAllByTestId('system-message')).toHaveLength(1);
    expect(screen.getByText('Whole')).toBeTruthy();
    expect(storedChat().map((m) => m.text)).toEqual(['Whole', 'Q1']);
  });

  it('sent on reconnection and cut off, is marked and offers Try again alike', async () => {
    const stream = new ScriptedStream();
    fakeStreaming.script({ stream });
    await renderMainScreen();
    // Offline before asking, so the question is held back and the stream is opened only when the
    // connection returns.
    fakeNetwork.setOnline(false);
    await ask('Q1');
    expect(screen.getByTestId('waiting-for-connection')).toBeTruthy();
    act(() => fakeNetwork.setOnline(true));
    await advance(10);
    await write(stream, 'Half an');
    stream.fail(new TypeError('connection reset'));
    await advance(20);
    expect(eventsNamed('system:question:sentOnReconnection')).toHaveLength(1);
    expectCutOff(['Half an']);
  });

  it('is stopped and dropped when another chat is opened, with the two late-answer events', async () => {
    const first = new ScriptedStream();
    const second = new ScriptedStream();
    fakeStreaming.script({ stream: first }, { stream: second });
    await renderMainScreen();
    await ask('Q0');
    first.event('answer', { ...final, text: 'A0' });
    await advance(20);
    fireEvent.press(screen.getByTestId('new-chat-button'));
    await ask('Q1');
    await write(second, 'Some');
    // Taken before the switch, to see afterwards that leaving the chat aborted this very request.
    const signal = fakeStreaming.calls[1].options?.signal;

    const sidebar = () => screen.UNSAFE_getByType(SideBar).props as { sessions: SessionSummaryEntry[] };
    // The newest chat comes first: `asked` is the one of Q1, still being answered, and `other` the
    // one of Q0.
    const [asked, other] = sidebar().sessions;
    // Calls the handler from the side bar's props directly, so the test does not depend on the
    // drawer being opened.
    act(() => (sidebar() as unknown as { onSessionPress: (e: SessionSummaryEntry) => void }).onSessionPress(other));
    await advance(20);
    expect(signal?.aborted).toBe(true);
    expect(eventsNamed('system:response:sessionChangedBeforeCompletion')).toHaveLength(1);
    // The dropped text is still reported as a response, after the ordinary one of A0, yet the two
    // checks below find it stored in neither chat.
    expect(eventsNamed('system:response').map((p) => p.value)).toEqual(['A0', 'Some']);
    expect(storedChat(asked).map((m) => m.text)).toEqual(['Q1']);
    expect(storedChat(other).map((m) => m.text)).toEqual(['A0', 'Q0']);
    expect(screen.queryByText('Some')).toBeNull();
  });

  it('goes on when its own chat is picked again from a list read anew, and is stored there', async () => {
    const stream = new ScriptedStream();
    fakeStreaming.script({ stream });
    await renderMainScreen();
    await ask('Q1');
    await write(stream, 'Some');
    // A function, so that each use reads the props of the latest render and not a handler from
    // before the stream began.
    const sidebar = () =>
      screen.UNSAFE_getByType(SideBar).props as {
        sessions: SessionSummaryEntry[];
        onSessionPress: (e: SessionSummaryEntry) => void;
      };
    // A rename or a deletion re-reads the list: the same chat, as a new entry object.
    const asked = { ...sidebar().sessions[0] };
    act(() => sidebar().onSessionPress(asked));
    await advance(20);
    // The entry picked is a copy with the same contents, so this fails if the open chat is
    // recognised by object identity instead of by what the entry holds.
    expect(fakeStreaming.calls[0].options?.signal?.aborted).toBe(false);

    await write(stream, ' more');
    stream.event('answer', { ...final, text: 'Some more' });
    await advance(20);
    expect(screen.getByText('Some more')).toBeTruthy();
    // The answer lands in the chat it was asked in, whose key the copied entry shares.
    expect(storedChat().map((m) => m.text)).toEqual(['Some more', 'Q1']);
    expect(eventsNamed('system:response:sessionChangedBeforeCompletion')).toEqual([]);
  });
});

describe('Stop', () => {
  it('mid-stream keeps what was written as the answer, marked, and the composer takes a question at once', async () => {
    const stream = new ScriptedStream();
    fakeStreaming.script({ stream });
    await renderMainScreen();
    await ask('Q1');
    await write(stream, 'Part of it');

    fireEvent.press(screen.getByTestId('stop-button'));
    await advance(20);
    // Stop works through the request's abort signal; the text that had come by then is kept as the
    // answer.
    expect(fakeStreaming.calls[0].options?.signal?.aborted).toBe(true);
    expect(screen.getByText('Part of it')).toBeTruthy();
    expect(screen.getByText('Stopped')).toBeTruthy();
    // Marked `stopped`, where a broken connection gives `interrupted`. The difference decides
    // whether Try again is offered.
    expect(storedChat()[0]).toMatchObject({ text: 'Part of it', system: true, stopped: true, received: true });
    expect(eventsNamed('user:stopAnswer')).toEqual([expect.objectContaining({ value: 'Q1' })]);
    expect(eventsNamed('system:response:failed')).toEqual([]);
    // A stopped answer is an answer: nothing to try again.
    expect(screen.queryByTestId('try-again')).toBeNull();
    expect(screen.getByTestId('send-button')).toBeTruthy();
  });

  it('before any text leaves the question unanswered; Try again asks it once more, as the same question', async () => {
    // Never settled, so the second question stays open until Stop aborts it.
    const pending = fakeHttp.deferred();
    // Replies are used in the order of the requests: the first answers Q0, the pending one takes
    // Q1, and the last answers Q1 when it is tried again.
    fakeHttp.script(
      fakeHttp.json({ _id: 'a0', text: 'A0', createdAt: '2026-01-05T09:00:00.000Z' }),
      pending.reply,
      fakeHttp.json({ _id: 'a1', text: 'A1', createdAt: '2026-01-05T10:00:00.000Z' }),
    );
    await renderMainScreen(false);
    await ask('Q0');
    await ask(' Q1 ');
    fireEvent.press(screen.getByTestId('stop-button'));
    await advance(20);
    expect(fakeHttp.calls[1].options?.signal?.aborted).toBe(true);
    // The stopped question stays at the head of the chat with no answer above it, which is the
    // state Try again starts from.
    expect(storedChat().map((m) => m.text)).toEqual([' Q1 ', 'A0', 'Q0']);

    fireEvent.press(screen.getByTestId('try-again'));
    await advance(20);
    const bodies = fakeHttp.calls.filter((call) => call.url.endsWith('/assistance')).map((c) => c.options?.body);
    // Compared as raw strings: the same prompt and the same history, so the unanswered question
    // has not slipped into its own history.
    expect(bodies[2]).toBe(bodies[1]);
    expect(storedChat().map((m) => m.text)).toEqual(['A1', ' Q1 ', 'A0', 'Q0']);
    expect(eventsNamed('user:tryAgain')).toEqual([expect.objectContaining({ value: 'Q1' })]);
    // Two for Q0 and Q1. Trying again has its own event and does not count as sending a message.
    expect(eventsNamed('user:sendMessage')).toHaveLength(2);
    expect(screen.queryByTestId('try-again')).toBeNull();
  });
});

describe('Try again', () => {
  it('is offered under a failed question, also when its chat is reopened', async () => {
    fakeHttp.script(fakeHttp.json({ statusCode: 502 }, 502));
    await renderMainScreen(false);
    await ask('Q1');
    expect(within(screen.getByTestId('try-again-line')).getByText(NO_ANSWER_LINE)).toBeTruthy();
    fireEvent.press(screen.getByTestId('new-chat-button'));
    await advance(20);
    // The new chat has no question, so the offer must not carry over from the chat just left.
    expect(screen.queryByTestId('try-again')).toBeNull();
    const sidebar = screen.UNSAFE_getByType(SideBar).props as {
      sessions: SessionSummaryEntry[];
      onSessionPress: (e: SessionSummaryEntry) => void;
    };
    act(() => sidebar.onSessionPress(sidebar.sessions[0]));
    await advance(20);
    // Opening the chat again has to bring the offer back, so it must follow from the chat's
    // messages and not from a failure remembered by the screen.
    expect(screen.getByTestId('try-again')).toBeTruthy();
  });

  it('opens a chat stored by earlier builds with two answers cut off, both marked, and puts the new one in their place', async () => {
    const entry = { title: 'Q1', timestamp: 1, sessionChatHistoryKey: 'SESSION_CHAT_HISTORY-Q1-1' };
    const cut = (id: string, text: string) => ({
      _id: id,
      text,
      createdAt: '2026-01-05T10:00:00.000Z',
      system: true,
      interrupted: true,
      received: true,
    });
    // Stored newest first, as the app does it: two broken answers above one question. Seeded
    // before rendering, so the screen finds the chat when it reads its list.
    fakeKeyValue.seed({
      SESSION_SUMMARY: JSON.stringify([entry]),
      [entry.sessionChatHistoryKey]: JSON.stringify([
        cut('streaming-2', 'Half again'),
        cut('streaming-1', 'Half an'),
        { _id: 'q1', text: 'Q1', createdAt: '2026-01-05T09:59:00.000Z', user: { _id: -1, name: 'Anon' } },
      ]),
    });
    const stream = new ScriptedStream();
    fakeStreaming.script({ stream });
    await renderMainScreen();
    const sidebar = screen.UNSAFE_getByType(SideBar).props as {
      sessions: SessionSummaryEntry[];
      onSessionPress: (e: SessionSummaryEntry) => void;
    };
    act(() => sidebar.onSessionPress(sidebar.sessions[0]));
    await advance(20);
    expectCutOff(['Half again', 'Half an']);

    fireEvent.press(screen.getByTestId('try-again'));
    await write(stream, 'Whole');
    expect(screen.queryByText('Half again')).toBeNull();
    stream.event('answer', { ...final, text: 'Whole' });
    await advance(20);
    // Both old answers go, not just the newest: three stored messages become two.
    expect(screen.getAllByTestId('system-message')).toHaveLength(1);
    expect(storedChat(entry).map((m) => m.text)).toEqual(['Whole', 'Q1']);
    expect(fakeStreaming.lastBody()).toMatchObject({ prompt: 'Q1', history: [] });
  });
});

describe('the roles of the history texts', () => {
  // Kept as strings and not parsed, so that the order of the keys and the absence of a key are
  // compared too.
  const assistanceBodies = () =>
    fakeHttp.calls.filter((call) => call.url.endsWith('/assistance')).map((call) => String(call.options?.body));
  const answer = (text: string) => fakeHttp.json({ _id: text, text, createdAt: '2026-01-05T10:00:00.000Z' });

  it.each([
    ['by default', undefined],
    ['when turned off', false],
  ])('are not sent %s: the body is the plain one, byte for byte', async (_name, sendHistoryRoles) => {
    fakeHttp.script(answer('A0'), answer('A1'));
    await renderMainScreen(false, sendHistoryRoles);
    await ask('Q0');
    await ask('Q1');
    const bodies = assistanceBodies();
    // The metadata is taken from a body that was sent, so the test need not know its values.
    // Parsing and writing it again keeps the key order, so the strings can still match exactly.
    const { metadata } = JSON.parse(bodies[1]) as { metadata: unknown };
    // History runs oldest first, the reverse of storage: the stored 'A0', 'Q0' goes out as 'Q0',
    // 'A0'.
    expect(bodies).toEqual([
      JSON.stringify({ prompt: 'Q0', history: [], metadata }),
      JSON.stringify({ prompt: 'Q1', history: ['Q0', 'A0'], metadata }),
    ]);
  });

  it('are sent in the order of the texts, after them, when turned on', async () => {
    fakeHttp.script(answer('A0'), answer('A1'));
    await renderMainScreen(false, true);
    await ask('Q0');
    await ask('Q1');
    const bodies = assistanceBodies();
    const { metadata } = JSON.parse(bodies[1]) as { metadata: unknown };
    // Each role belongs to the text at the same index. The first question has no history and still
    // sends an empty list of roles.
    expect(bodies).toEqual([
      JSON.stringify({ prompt: 'Q0', history: [], historyRoles: [], metadata }),
      JSON.stringify({ prompt: 'Q1', history: ['Q0', 'A0'], historyRoles: ['user', 'assistant'], metadata }),
    ]);
  });

  it("mark a stopped and a broken-off answer as the assistant's, and go with Try again", async () => {
    // Five streams for four questions: the last one serves the Try again at the end and is never
    // written to, so it has no name.
    const streams = [1, 2, 3, 4, 5].map(() => new ScriptedStream());
    const [whole, stopped, broken, failed] = streams as [
      ScriptedStream,
      ScriptedStream,
      ScriptedStream,
      ScriptedStream,
    ];
    fakeStreaming.script(...streams.map((stream) => ({ stream })));
    await renderMainScreen(true, true);
    await ask('Q0');
    await write(whole, 'A0');
    whole.event('answer', { ...final, text: 'A0' });
    await advance(20);
    await ask('Q1');
    await write(stopped, 'Sto');
    fireEvent.press(screen.getByTestId('stop-button'));
    await advance(20);
    await ask('Q2');
    await write(broken, 'Bro');
    broken.fail(new TypeError('connection reset'));
    await advance(20);
    await ask('Q3');
    // Partial answers count as context for later questions: 'Sto' and 'Bro' go out as they stood,
    // with the assistant's role, although neither was finished.
    const sent = {
      prompt: 'Q3',
      history: ['Q0', 'A0', 'Q1', 'Sto', 'Q2', 'Bro'],
      historyRoles: ['user', 'assistant', 'user', 'assistant', 'user', 'assistant'],
      metadata: expect.any(Object),
    };
    expect(fakeStreaming.lastBody()).toEqual(sent);

    // Asked again, the question goes with the history it had, roles and all.
    failed.fail(new TypeError('connection reset'));
    await advance(20);
    fireEvent.press(screen.getByTestId('try-again'));
    await advance(20);
    // Four questions and one Try again. The count shows that the body compared next is that of the
    // new request and not of the failed one.
    expect(fakeStreaming.calls).toHaveLength(5);
    expect(fakeStreaming.lastBody()).toEqual(sent);
  });
});

describe("the user's custom instructions", () => {
  const rawBodies = () => fakeStreaming.calls.map((call) => String(call.options?.body));

  it('go with every question after the history and its roles, also with Try again, as stored at the time', async () => {
    // Seeded before rendering, for the first question. The later seed happens while the screen is
    // up, with nothing telling it so, which shows that the stored value is read for each question.
    fakeKeyValue.seed({ CUSTOM_INSTRUCTIONS: JSON.stringify({ text: 'Answer in French.' }) });
    const streams = [1, 2, 3].map(() => new ScriptedStream());
    const [first, broken, again] = streams as [ScriptedStream, ScriptedStream, ScriptedStream];
    fakeStreaming.script(...streams.map((stream) => ({ stream })));
    await renderMainScreen(true, true);
    await ask('Q0');
    first.event('answer', { ...final, text: 'A0' });
    await advance(20);
    // Changed in another place meanwhile: the next question takes what is stored then.
    fakeKeyValue.seed({ CUSTOM_INSTRUCTIONS: JSON.stringify({ text: 'Answer in German.' }) });
    await ask('Q1');
    await write(broken, 'Hal');
    broken.fail(new TypeError('Network request failed'));
    await advance(20);
    // The third request: it must carry the German text, and must not carry 'Hal', the broken
    // answer it is to replace.
    fireEvent.press(screen.getByTestId('try-again'));
    await advance(20);
    again.event('answer', { ...final, text: 'A1' });
    await advance(20);
    const { metadata } = JSON.parse(rawBodies()[0]) as { metadata: unknown };
    // Exact strings fix the place of `instructions`: after the roles and before the metadata.
    expect(rawBodies()).toEqual([
      JSON.stringify({ prompt: 'Q0', history: [], historyRoles: [], instructions: 'Answer in French.', metadata }),
      JSON.stringify({
        prompt: 'Q1',
        history: ['Q0', 'A0'],
        historyRoles: ['user', 'assistant'],
        instructions: 'Answer in German.',
        metadata,
      }),
      JSON.stringify({
        prompt: 'Q1',
        history: ['Q0', 'A0'],
        historyRoles: ['user', 'assistant'],
        instructions: 'Answer in German.',
        metadata,
      }),
    ]);
  });

  // Raw stored strings, among them one that is cut off in the middle and does not parse. A text of
  // 1501 characters is already over the limit, and one of spaces alone counts as none.
  it.each([
    ['not an object', '"Answer in French."'],
    ['a text of another type', JSON.stringify({ text: 42 })],
    ['blank', JSON.stringify({ text: '  ' })],
    ['too long', JSON.stringify({ text: 'x'.repeat(1501) })],
    ['not JSON', '{"text": "Answer in Fre'],
  ])('stored %s, are left out: the body is the plain one', async (_name, stored) => {
    fakeKeyValue.seed({ CUSTOM_INSTRUCTIONS: stored });
    const stream = new ScriptedStream();
    fakeStreaming.script({ stream });
    await renderMainScreen(true, true);
    await ask('Q0');
    const { metadata } = JSON.parse(rawBodies()[0]) as { metadata: unknown };
    // The key is missing altogether, not sent empty, and an unusable value does not keep the
    // question from being asked.
    expect(rawBodies()).toEqual([JSON.stringify({ prompt: 'Q0', history: [], historyRoles: [], metadata })]);
    // Said, without the text.
    expect(fakeConsole.texts('log')).toContain(
      'Ignoring CUSTOM_INSTRUCTIONS: the stored value is not a text of the allowed length',
    );
    // Searches the console texts together for any part of the stored instructions. The patterns
    // match the seeds above: 'Answer in' for the readable ones and 'xxx' for the long one.
    expect(fakeConsole.texts().join('\n')).not.toMatch(/Answer in|xxx/);
  });
});
