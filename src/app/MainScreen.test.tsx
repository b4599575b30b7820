/*
 * Drives the whole main screen through its providers and checks conversations from the composer to
 * the stored records. A typical test scripts the fake HTTP replies, renders, sends questions with
 * `ask`, and then compares request bodies, stored chats, analytics and side bar props. Replies can
 * be deferred, storage made to fail and the network switched off, which lets a test stop between
 * two steps and look at the state there. Fake timers are on throughout, so progress depends on
 * `flush` for promises and `advance` for timers. Failures and fills are mostly set after
 * rendering, because the first load reads the same store.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakeAlert } from '../../test/fakes/systemAlert';
import { fakeAnalytics } from '../../test/fakes/analyticsClient';
import { fakeHttp } from '../../test/fakes/httpTransport';
import { fakeKeyValue } from '../../test/fakes/keyValueStore';
import { fakeNetwork } from '../../test/fakes/network';
import { fakePaintTiming } from '../../test/fakes/paintTiming';
import { fakeShare } from '../../test/fakes/share';
import { fakeToast } from '../../test/fakes/toastService';
import { AppGlobalStateContext, FALLBACK_APP_GLOBAL_STATE } from '../config/AppGlobalStateContext';
import { SideBar } from '../sidebar/SideBar';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { SessionStoreProvider } from '../chat/store/SessionStoreContext';
import { AnimatedText } from '../chat/answer/AnimatedText';
import { TypingIndicator } from '../chat/view/TypingIndicator';
import { MainScreen } from './MainScreen';
import type { SessionSummaryEntry } from '../storage/sessionSummaryRecord';
import { STORE_FULL_LINE } from '../chat/view/StoreFullLine';
import { CHAT_NOT_DELETED_MESSAGE } from '../chat/conversation/createConversation';

// Jest hoists this call above the imports, so the factory has to load its helper with `require`
// instead of using an imported name.
jest.mock('../platform/appLifecycle', () => require('../../test/lifecycle').createLifecycle());

function Providers({ children }: { children: ReactNode }) {
  return (
    <AppGlobalStateContext.Provider value={FALLBACK_APP_GLOBAL_STATE}>
      <AppThemeProvider>
        <SessionStoreProvider>{children}</SessionStoreProvider>
      </AppThemeProvider>
    </AppGlobalStateContext.Provider>
  );
}

/**
 * An empty async act lets pending promise continuations and the state updates they cause settle,
 * without moving the fake clock.
 */
const flush = () => act(async () => {});
// Lets promise continuations run between timers, as they would in the app.
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function renderMainScreen() {
  render(<MainScreen />, { wrapper: Providers });
  fireEvent(screen.getByTestId('message-list'), 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
  await flush();
}

/**
 * The composer's test id follows its placeholder, which changes once the chat has messages. The
 * pattern finds it in both states.
 */
const composer = () => screen.getByTestId(/How can I help you today\?|Feel free to ask another question!/);

/** Types and sends a question, as far as the hand-over to the controller. */
async function ask(text: string) {
  fireEvent.changeText(composer(), text);
  fireEvent.press(screen.getByTestId('send-button'));
  // The send does not finish within the press itself; the clock has to move before the question is
  // handed over.
  await advance(300);
}

const answer = (text: string, id: string) => fakeHttp.json({ _id: id, text, createdAt: '2024-05-01T10:00:00.000Z' });
const bodies = () =>
  fakeHttp.calls.filter((call) => call.url.endsWith('/assistance')).map((call) => JSON.parse(call.options!.body!));
/**
 * Reads the props the screen hands to the side bar, so assertions cover the list and its selection
 * whether or not the drawer draws them.
 */
const sidebar = () => screen.UNSAFE_getByType(SideBar).props as { sessions: SessionSummaryEntry[]; selected?: unknown };
const summary = () => fakeKeyValue.json('SESSION_SUMMARY') as SessionSummaryEntry[];
/**
 * The default is evaluated at the call, so without an argument this reads the chat listed first in
 * the summary at that moment.
 */
const storedChat = (entry = summary()[0]) =>
  fakeKeyValue.json(entry.sessionChatHistoryKey) as Record<string, unknown>[];
/**
 * One flag for each animated text on the screen. The query throws when there is none, so an empty
 * chat cannot pass by accident.
 */
const fading = () => screen.UNSAFE_getAllByType(AnimatedText).map((node) => node.props.animate as boolean);
const eventsNamed = (name: string) => fakeAnalytics.find(name).map((event) => event.properties);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('asking', () => {
  it('sends the trimmed question with the conversation before it, oldest first', async () => {
    fakeHttp.script(answer('A1', 'a1'), answer('A2', 'a2'), answer('A3', 'a3'));
    await renderMainScreen();

    await ask('  Q1 \n');
    const [first] = summary();
    // The title and the key use the trimmed text. The digits at the end of the key vary, so they
    // are matched by pattern.
    expect(first.title).toBe('Q1');
    expect(first.sessionChatHistoryKey).toMatch(/^SESSION_CHAT_HISTORY-Q1-\d+$/);
    // `toBe` compares identity: the selected entry has to be the very object in the list, not an
    // equal copy.
    expect(sidebar().sessions[0]).toBe(sidebar().selected);
    await ask('Q2');
    await ask('Q3');

    // The prompt is trimmed but the history keeps the message as typed, so Q1 goes out as 'Q1' and
    // comes back in later histories as '  Q1 \n'. By Q3 the history holds two questions and two
    // answers, without Q3 itself.
    expect(bodies().map(({ prompt, history }) => ({ prompt, history }))).toEqual([
      { prompt: 'Q1', history: [] },
      { prompt: 'Q2', history: ['  Q1 \n', 'A1'] },
      { prompt: 'Q3', history: ['  Q1 \n', 'A1', 'Q2', 'A2'] },
    ]);
    expect(eventsNamed('user:sendMessage').map((p) => p.value)).toEqual(['Q1', 'Q2', 'Q3']);
    expect(eventsNamed('system:response').map((p) => p.value)).toEqual(['A1', 'A2', 'A3']);
    // Three questions in one chat leave a single summary entry.
    expect(summary()).toHaveLength(1);
    expect(await screen.findByText('A3')).toBeTruthy();
  });
});

// The summary cannot be read, so no new one may be written over it: the session cannot start.
describe('a failed new session', () => {
  it('gives the question back to an empty composer and sends nothing', async () => {
    // Set before rendering, so that the very first read of the summary fails too.
    fakeKeyValue.failOn.add('getItem');
    await renderMainScreen();
    await ask('  lost? ');
    // The text comes back with its blanks, exactly as typed and not in the trimmed form a request
    // would carry.
    expect(composer().props.value).toBe('  lost? ');
    expect(bodies()).toEqual([]);
    expect(fakeAnalytics.names()).not.toContain('user:sendMessage');
  });
});

describe('switching chats', () => {
  const stored: SessionSummaryEntry = {
    title: 'old',
    timestamp: 1,
    sessionChatHistoryKey: 'SESSION_CHAT_HISTORY-old-1',
  };
  // Stored chats run newest first, so the answer stands before the question it belongs to.
  const oldChat = [
    { _id: 'oa', text: 'old answer', system: true, received: true },
    { _id: 'oq', text: 'old', createdAt: '2024-01-01T00:00:00.000Z', user: { _id: -1, name: 'Anon' } },
  ];

  beforeEach(() => {
    fakeKeyValue.seed({
      SESSION_SUMMARY: JSON.stringify([stored]),
      [stored.sessionChatHistoryKey]: JSON.stringify(oldChat),
    });
  });

  it('reopens a stored chat from the drawer, shown at once and highlighted', async () => {
    await renderMainScreen();
    expect(sidebar().selected).toBeUndefined();
    fireEvent.press(screen.getByText('old', { exact: true }));
    await flush();

    expect(await screen.findByText('old answer')).toBeTruthy();
    // The single answer on the screen must not animate: it was loaded from storage and did not
    // just arrive.
    expect(fading()).toEqual([false]);
    expect(sidebar().selected).toBe(sidebar().sessions[0]);
    // The stored timestamp is 1 ms after the epoch. West of UTC that still falls in 1969, so the
    // pattern takes either year.
    expect(eventsNamed('user:viewSession')).toEqual([
      // A plain blank before AM/PM, as in every other date text of the reports.
      expect.objectContaining({
        title: 'old',
        timestamp: expect.stringMatching(/^\d+\/\d+\/19(69|70), \d+:\d\d:\d\d [AP]M$/),
      }),
    ]);
  });

  it('drops an answer that arrives after all chats were deleted', async () => {
    // The reply stays open until `release`, which lets the test delete the chats while the request
    // is under way.
    const late = fakeHttp.deferred();
    fakeHttp.script(late.reply);
    await renderMainScreen();
    await ask('doomed');
    // The seeded chat and the one just started with 'doomed' make two, which is also the count
    // reported below.
    expect(sidebar().sessions).toHaveLength(2);

    fireEvent.press(screen.getByText('Delete All Recent Chats'));
    expect(fakeAlert.last()?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Delete All Chats']);
    act(() => fakeAlert.press('Delete All Chats'));
    await flush();
    // Released after the deletion has settled, so the answer meets a session that is gone. It must
    // be reported as such and neither be shown nor bring a record back.
    await act(async () => late.release({ _id: 'late', text: 'late answer' }));

    expect(eventsNamed('user:deleteAllRecentSessions')).toEqual([expect.objectContaining({ count: '2' })]);
    expect(fakeAnalytics.names()).toContain('system:response:sessionChangedBeforeCompletion');
    expect(sidebar().sessions).toEqual([]);
    expect(screen.queryByText('doomed')).toBeNull();
    expect(screen.queryByText('late answer')).toBeNull();
    // The prefix covers the summary as well as the chat records, so this also catches a summary
    // written again by the late answer.
    expect([...fakeKeyValue.data.keys()].filter((key) => key.startsWith('SESSION_'))).toEqual([]);
  });
});

describe('header', () => {
  it('disables new chat for an empty chat and while an answer is outstanding', async () => {
    const pending = fakeHttp.deferred();
    fakeHttp.script(pending.reply);
    await renderMainScreen();
    const newChat = () => screen.getByTestId('new-chat-button');
    // Here the button is disabled for want of messages. After the question is sent the chat has
    // one, and the outstanding answer is what keeps it disabled.
    expect(newChat().props.accessibilityState).toEqual({ disabled: true });

    await ask('Q1');
    expect(newChat().props.accessibilityState).toEqual({ disabled: true });
    // A press on the disabled button must leave the chat alone, so the question is still there
    // afterwards.
    fireEvent.press(newChat());
    expect(within(screen.getByTestId('chat-view')).getByText('Q1')).toBeTruthy();

    await act(async () => pending.release({ _id: 'a', text: 'A1' }));
    expect(newChat().props.accessibilityState).toEqual({ disabled: false });
    expect(composer().props.placeholder).toBe('Feel free to ask another question!');
  });

  it('offers Share chat once the open chat has an answer, sharing it as Markdown as the drawer does', async () => {
    const first = fakeHttp.deferred();
    const second = fakeHttp.deferred();
    fakeHttp.script(first.reply, second.reply);
    await renderMainScreen();
    const shareChat = () => screen.queryByLabelText('Share chat');
    expect(shareChat()).toBeNull();
    await ask('Q1');
    // A question alone is not enough to share; the action appears with the first answer.
    expect(shareChat()).toBeNull();

    await act(async () => first.release({ _id: 'a1', text: 'A1' }));
    await ask('Q2');
    // While the next answer is awaited the chat so far is shared, its open question with it.
    fireEvent.press(shareChat()!);
    await flush();
    // The open question Q2 ends the text without an answer heading after it. The title is that of
    // the chat, taken from its first question.
    expect(fakeShare.shared).toEqual([
      { text: '# Q1\n\n**You**\n\n> Q1\n\n**Answer**\n\nA1\n\n**You**\n\n> Q2\n', title: 'Q1' },
    ]);
    expect(fakeAnalytics.find('user:shareSession')[0].properties).toMatchObject({ source: 'header', via: 'shared' });

    await act(async () => second.release({ _id: 'a2', text: 'A2' }));
    fireEvent.press(screen.getByLabelText('New chat'));
    await flush();
    expect(shareChat()).toBeNull();
  });
});

describe('the stored chats', () => {
  const stored: SessionSummaryEntry = {
    title: 'kept',
    timestamp: 1,
    sessionChatHistoryKey: 'SESSION_CHAT_HISTORY-kept-1',
  };
  const keptChat = [{ _id: 'kq', text: 'kept', createdAt: '2024-01-01T00:00:00.000Z', user: { _id: -1 } }];

  it('keeps a line in the chat while a full store refuses its messages, until one is stored', async () => {
    fakeHttp.script(answer('A1', 'a1'), answer('A2', 'a2'), answer('A3', 'a3'), answer('A4', 'a4'));
    await renderMainScreen();
    // Filled after rendering, so the screen loads normally and the refusals begin with the first
    // question.
    fakeKeyValue.fill();
    const line = () => within(screen.getByTestId('chat-view')).queryByText(STORE_FULL_LINE);
    await ask('Q1');
    expect(line()).toBeTruthy();
    await ask('Q2');
    await flush();
    expect(line()).toBeTruthy();

    // In a new chat too, until a write is taken.
    fireEvent.press(screen.getByLabelText('New chat'));
    await ask('Q3');
    await flush();
    expect(line()).toBeTruthy();
    // Lifting the quota is not enough to clear the line; the next write, made for Q4, has to
    // succeed first.
    fakeKeyValue.quota = null;
    await ask('Q4');
    await flush();
    expect(line()).toBeNull();
    // The chat its newest write stored holds the messages the full store refused as well.
    const key = [...fakeKeyValue.data.keys()].find((name) => name.startsWith('SESSION_CHAT_HISTORY-Q3-'));
    // Newest first: Q3 and A3 were refused while the store was full, yet they are in the record,
    // because the write for the later turn carries the whole chat.
    expect((fakeKeyValue.json(key!) as { text: string }[]).map((message) => message.text)).toEqual([
      'A4',
      'Q4',
      'A3',
      'Q3',
    ]);
    // The line in the chat is the sole notice of a full store; no toast repeats it.
    expect(fakeToast.messages()).toEqual([]);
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
    await renderMainScreen();
    // Set after rendering so that just the removal fails, while reads still work.
    fakeKeyValue.failOn.add('removeItem');
    // The side bar's handler is called directly, without the row's menu. The act is synchronous,
    // so the next assertion sees the list before the failed removal is known.
    act(() =>
      (
        screen.UNSAFE_getByType(SideBar).props as { onDeleteSession: (entry: SessionSummaryEntry) => void }
      ).onDeleteSession(stored),
    );
    expect(sidebar().sessions).toEqual([other]);
    await flush();
    expect(fakeToast.messages()).toEqual([CHAT_NOT_DELETED_MESSAGE]);
    // The entry returns to its old place behind the newer chat, and its messages are still stored.
    expect(sidebar().sessions).toEqual([other, stored]);
    expect(fakeKeyValue.json(stored.sessionChatHistoryKey)).toEqual(keptChat);
  });
});

describe('from the hand-over on', () => {
  it('is busy before the request starts: new chat disabled and the typing indicator shown', async () => {
    // Holds back the work that waits for a paint, which opens the gap between showing the question
    // and sending it.
    fakePaintTiming.holding = true;
    const pending = fakeHttp.deferred();
    fakeHttp.script(pending.reply);
    await renderMainScreen();
    await ask('Q1');
    // No request has gone out, yet the question is drawn and the screen counts as busy. Otherwise
    // a new chat could be started within this gap.
    expect(bodies()).toEqual([]);
    expect(within(screen.getByTestId('chat-view')).getByText('Q1')).toBeTruthy();
    expect(screen.getByTestId('new-chat-button').props.accessibilityState).toEqual({ disabled: true });
    expect(screen.UNSAFE_getByType(TypingIndicator).props.isTyping).toBe(true);

    // Running the held work starts the request; the answer then ends the busy state.
    act(() => fakePaintTiming.runHeld());
    await flush();
    expect(bodies()).toHaveLength(1);
    await act(async () => pending.release({ _id: 'a', text: 'A1' }));
    expect(screen.getByTestId('new-chat-button').props.accessibilityState).toEqual({ disabled: false });
    expect(screen.UNSAFE_getByType(TypingIndicator).props.isTyping).toBe(false);
  });
});

describe('without a connection', () => {
  it('asks nothing while offline, shows the waiting line, and asks with the same history once back', async () => {
    fakeHttp.script(answer('A1', 'a1'), answer('A2', 'a2'));
    await renderMainScreen();
    await ask('Q1');
    await advance(10);
    // Cut off after Q1 is answered, so Q2 has a history that must survive the wait.
    fakeNetwork.setOnline(false);
    await ask('Q2');
    await advance(10);
    expect(bodies()).toHaveLength(1);
    expect(screen.getByTestId('waiting-for-connection')).toBeTruthy();
    // Waiting for a connection is a state of its own: the waiting line shows and the typing
    // indicator does not.
    expect(screen.UNSAFE_getByType(TypingIndicator).props.isTyping).toBe(false);
    // Q2 is stored while it still waits, ahead of the older messages because the newest comes
    // first.
    expect(storedChat().map((m) => m.text)).toEqual(['Q2', 'A1', 'Q1']);
    expect(eventsNamed('system:question:waiting')).toHaveLength(1);

    await advance(4000);
    act(() => fakeNetwork.setOnline(true));
    await advance(10);
    // The history is what preceded Q2 when it was asked; Q2 is not in its own history although it
    // was already stored.
    expect(bodies()[1]).toMatchObject({ prompt: 'Q2', history: ['Q1', 'A1'] });
    expect(screen.queryByTestId('waiting-for-connection')).toBeNull();
    expect(storedChat().map((m) => m.text)).toEqual(['A2', 'Q2', 'A1', 'Q1']);
    const [sent] = eventsNamed('system:question:sentOnReconnection');
    // The clock moved 4000 ms offline after the first 10 ms, so the reported wait cannot be less.
    // The report may carry the duration but not the question's text.
    expect(Number(sent?.waitedMs)).toBeGreaterThanOrEqual(4000);
    expect(JSON.stringify(sent)).not.toContain('Q2');
  });
});
