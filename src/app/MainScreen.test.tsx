import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakeAlert } from '../../test/fakes/systemAlert';
import { fakeAnalytics } from '../../test/fakes/analyticsClient';
import { fakeHttp, type ScriptedReply } from '../../test/fakes/httpTransport';
import { fakeKeyValue } from '../../test/fakes/keyValueStore';
import { fakeNetwork } from '../../test/fakes/network';
import { fakePaintTiming } from '../../test/fakes/paintTiming';
import { fakeRetry } from '../../test/fakes/retryRunner';
import { fakeStoreChannel } from '../../test/fakes/storeChannel';
import { fakeToast } from '../../test/fakes/toastService';
import { AppGlobalStateContext, FALLBACK_APP_GLOBAL_STATE } from '../config/AppGlobalStateContext';
import { SideBar } from '../sidebar/SideBar';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { AnimatedText } from '../chat/AnimatedText';
import { TypingIndicator } from '../chat/TypingIndicator';
import { MainScreen } from './MainScreen';
import type { SessionSummaryEntry } from '../chat/sessionStore';
import { STORE_FULL_LINE } from '../chat/StoreFullLine';
import { CHAT_NOT_DELETED_MESSAGE } from '../chat/useConversation';

jest.mock('../platform/appLifecycle', () => require('../../test/lifecycle').createLifecycle());
const { appLifecycle: lifecycle } = jest.requireMock('../platform/appLifecycle') as {
  appLifecycle: { change(state: string): void };
};

function Providers({ children }: { children: ReactNode }) {
  return (
    <AppGlobalStateContext.Provider value={FALLBACK_APP_GLOBAL_STATE}>
      <AppThemeProvider>{children}</AppThemeProvider>
    </AppGlobalStateContext.Provider>
  );
}

const flush = () => act(async () => {});
// Lets promise continuations run between timers, as they would in the app.
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function renderMainScreen() {
  render(<MainScreen />, { wrapper: Providers });
  fireEvent(screen.getByTestId('message-list'), 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
  await flush();
}

const composer = () => screen.getByTestId(/How can I help you today\?|Feel free to ask another question!/);

/** Types and sends a question, as far as the hand-over to the controller. */
async function ask(text: string) {
  fireEvent.changeText(composer(), text);
  fireEvent.press(screen.getByTestId('send-button'));
  await advance(300);
}

const answer = (text: string, id: string) => fakeHttp.json({ _id: id, text, createdAt: '2024-05-01T10:00:00.000Z' });
const bodies = () =>
  fakeHttp.calls.filter((call) => call.url.endsWith('/assistance')).map((call) => JSON.parse(call.options!.body!));
const sidebar = () => screen.UNSAFE_getByType(SideBar).props as { sessions: SessionSummaryEntry[]; selected?: unknown };
const summary = () => fakeKeyValue.json('SESSION_SUMMARY') as SessionSummaryEntry[];
const storedChat = (entry = summary()[0]) =>
  fakeKeyValue.json(entry.sessionChatHistoryKey) as Record<string, unknown>[];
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
    expect(first.title).toBe('Q1');
    expect(first.sessionChatHistoryKey).toMatch(/^SESSION_CHAT_HISTORY-Q1-\d+$/);
    expect(sidebar().sessions[0]).toBe(sidebar().selected);
    await ask('Q2');
    await ask('Q3');

    expect(bodies().map(({ prompt, history }) => ({ prompt, history }))).toEqual([
      { prompt: 'Q1', history: [] },
      { prompt: 'Q2', history: ['  Q1 \n', 'A1'] },
      { prompt: 'Q3', history: ['  Q1 \n', 'A1', 'Q2', 'A2'] },
    ]);
    expect(eventsNamed('user:sendMessage').map((p) => p.value)).toEqual(['Q1', 'Q2', 'Q3']);
    expect(eventsNamed('system:response').map((p) => p.value)).toEqual(['A1', 'A2', 'A3']);
    expect(summary()).toHaveLength(1);
    expect(await screen.findByText('A3')).toBeTruthy();
  });

  it('marks earlier answers as seen on screen, and every answer in the store', async () => {
    fakeHttp.script(answer('A1', 'a1'), answer('A2', 'a2'));
    await renderMainScreen();
    await ask('Q1');
    await ask('Q2');

    expect(fading()).toEqual([true, false]);
    expect(storedChat().map((m) => [m.text, m.received])).toEqual([
      ['A2', true],
      ['Q2', undefined],
      ['A1', true],
      ['Q1', undefined],
    ]);
  });

  it.each<[string, ScriptedReply]>([
    ['an error body', fakeHttp.json({ statusCode: 502, error: 'Bad Gateway' }, 502)],
    ['an empty text', fakeHttp.json({ _id: 'x', text: '' })],
    ['a text that is no string', fakeHttp.json({ _id: 'x', text: 42 })],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['no connection', { error: 'Network request failed' }],
  ])('keeps the question without an answer after %s', async (_name, reply) => {
    fakeHttp.script(answer('A1', 'a1'), reply);
    await renderMainScreen();
    await ask('Q1');
    await ask(' Q2 ');

    expect(eventsNamed('system:response:failed')).toEqual([expect.objectContaining({ prompt: ' Q2 ' })]);
    expect(eventsNamed('system:response')).toHaveLength(1);
    expect(screen.getByText(' Q2 ')).toBeTruthy();
    expect(fading()).toEqual([true]);
    // The answer before it is stored as it was shown, so it fades in again when reopened.
    expect(storedChat().map((m) => [m.text, m.received])).toEqual([
      [' Q2 ', undefined],
      ['A1', undefined],
      ['Q1', undefined],
    ]);
    expect(screen.getByTestId('send-button')).toBeTruthy();
  });
});

// The summary cannot be read, so no new one may be written over it: the session cannot start.
describe('a failed new session', () => {
  it('gives the question back to an empty composer and sends nothing', async () => {
    fakeKeyValue.failOn.add('getItem');
    await renderMainScreen();
    await ask('  lost? ');
    expect(composer().props.value).toBe('  lost? ');
    expect(bodies()).toEqual([]);
    expect(fakeAnalytics.names()).not.toContain('user:sendMessage');
  });

  it('leaves text typed meanwhile alone', async () => {
    fakeKeyValue.failOn.add('getItem');
    fakeKeyValue.latency = (key) => (key === 'SESSION_SUMMARY' ? 100 : 0);
    await renderMainScreen();
    await ask('first');
    fireEvent.changeText(composer(), 'typed again');
    await advance(500);
    expect(composer().props.value).toBe('typed again');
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
    expect(fading()).toEqual([false]);
    expect(sidebar().selected).toBe(sidebar().sessions[0]);
    expect(eventsNamed('user:viewSession')).toEqual([
      // A plain blank before AM/PM, as in every other date text of the reports.
      expect.objectContaining({
        title: 'old',
        timestamp: expect.stringMatching(/^\d+\/\d+\/19(69|70), \d+:\d\d:\d\d [AP]M$/),
      }),
    ]);
  });

  it('drops an answer that arrives after another chat was opened', async () => {
    const late = fakeHttp.deferred();
    fakeHttp.script(late.reply);
    await renderMainScreen();
    await ask('new question');
    const asked = summary()[0];

    fireEvent.press(screen.getByText('old', { exact: true }));
    await flush();
    await act(async () => late.release({ _id: 'late', text: 'late answer' }));

    expect(eventsNamed('system:response')).toEqual([expect.objectContaining({ value: 'late answer' })]);
    expect(fakeAnalytics.names()).toContain('system:response:sessionChangedBeforeCompletion');
    expect(screen.queryByText('late answer')).toBeNull();
    expect(storedChat(asked).map((m) => m.text)).toEqual(['new question']);
    expect(await screen.findByText('old answer')).toBeTruthy();
  });

  it('drops an answer that arrives after all chats were deleted', async () => {
    const late = fakeHttp.deferred();
    fakeHttp.script(late.reply);
    await renderMainScreen();
    await ask('doomed');
    expect(sidebar().sessions).toHaveLength(2);

    fireEvent.press(screen.getByText('Delete All Recent Chats'));
    expect(fakeAlert.last()?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Delete All Chats']);
    act(() => fakeAlert.press('Delete All Chats'));
    await flush();
    await act(async () => late.release({ _id: 'late', text: 'late answer' }));

    expect(eventsNamed('user:deleteAllRecentSessions')).toEqual([expect.objectContaining({ count: '2' })]);
    expect(fakeAnalytics.names()).toContain('system:response:sessionChangedBeforeCompletion');
    expect(sidebar().sessions).toEqual([]);
    expect(screen.queryByText('doomed')).toBeNull();
    expect(screen.queryByText('late answer')).toBeNull();
    expect([...fakeKeyValue.data.keys()].filter((key) => key.startsWith('SESSION_'))).toEqual([]);
  });

  it('shows the chat picked last when an earlier pick reads slowly', async () => {
    const other: SessionSummaryEntry = {
      title: 'other',
      timestamp: 2,
      sessionChatHistoryKey: 'SESSION_CHAT_HISTORY-other-2',
    };
    fakeKeyValue.seed({
      SESSION_SUMMARY: JSON.stringify([other, stored]),
      [other.sessionChatHistoryKey]: JSON.stringify([{ _id: 'x', text: 'other answer', system: true, received: true }]),
    });
    fakeKeyValue.latency = (key) => (key === stored.sessionChatHistoryKey ? 200 : 0);
    await renderMainScreen();

    fireEvent.press(screen.getByText('old', { exact: true }));
    fireEvent.press(screen.getByText('other', { exact: true }));
    await advance(300);
    expect(screen.getByText('other answer')).toBeTruthy();
    expect(screen.queryByText('old answer')).toBeNull();
  });

  it('starts a new chat: empty screen, no highlight, same list, and the next question opens a session', async () => {
    fakeHttp.script(answer('A1', 'a1'), answer('B1', 'b1'));
    await renderMainScreen();
    await ask('Q1');
    const listed = sidebar().sessions;

    fireEvent.press(screen.getByLabelText('New chat'));
    await flush();
    expect(within(screen.getByTestId('chat-view')).queryByText('Q1')).toBeNull();
    expect(sidebar().selected).toBeUndefined();
    expect(sidebar().sessions).toBe(listed);
    expect(composer().props.placeholder).toBe('How can I help you today?');

    await ask('B?');
    expect(summary().map((entry) => entry.title)).toEqual(['B?', 'Q1', 'old']);
    expect(bodies()[1].history).toEqual([]);
  });
});

describe('header', () => {
  it('disables new chat for an empty chat and while an answer is outstanding', async () => {
    const pending = fakeHttp.deferred();
    fakeHttp.script(pending.reply);
    await renderMainScreen();
    const newChat = () => screen.getByTestId('new-chat-button');
    expect(newChat().props.accessibilityState).toEqual({ disabled: true });

    await ask('Q1');
    expect(newChat().props.accessibilityState).toEqual({ disabled: true });
    fireEvent.press(newChat());
    expect(within(screen.getByTestId('chat-view')).getByText('Q1')).toBeTruthy();

    await act(async () => pending.release({ _id: 'a', text: 'A1' }));
    expect(newChat().props.accessibilityState).toEqual({ disabled: false });
    expect(composer().props.placeholder).toBe('Feel free to ask another question!');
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
    fakeKeyValue.failOn.add('removeMany');
    await renderMainScreen();
    fireEvent.press(screen.getByText('Delete All Recent Chats'));
    act(() => fakeAlert.press('Delete All Chats'));
    await flush();
    expect(sidebar().sessions).toEqual([stored]);
  });

  it('keeps a line in the chat while a full store refuses its messages, until one is stored', async () => {
    fakeHttp.script(answer('A1', 'a1'), answer('A2', 'a2'), answer('A3', 'a3'), answer('A4', 'a4'));
    await renderMainScreen();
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
    fakeKeyValue.quota = null;
    await ask('Q4');
    await flush();
    expect(line()).toBeNull();
    // The chat its newest write stored holds the messages the full store refused as well.
    const key = [...fakeKeyValue.data.keys()].find((name) => name.startsWith('SESSION_CHAT_HISTORY-Q3-'));
    expect((fakeKeyValue.json(key!) as { text: string }[]).map((message) => message.text)).toEqual([
      'A4',
      'Q4',
      'A3',
      'Q3',
    ]);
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
    fakeKeyValue.failOn.add('removeItem');
    act(() =>
      (
        screen.UNSAFE_getByType(SideBar).props as { onDeleteSession: (entry: SessionSummaryEntry) => void }
      ).onDeleteSession(stored),
    );
    expect(sidebar().sessions).toEqual([other]);
    await flush();
    expect(fakeToast.messages()).toEqual([CHAT_NOT_DELETED_MESSAGE]);
    expect(sidebar().sessions).toEqual([other, stored]);
    expect(fakeKeyValue.json(stored.sessionChatHistoryKey)).toEqual(keptChat);
  });

  it('shows what another tab stored in the open chat, and an empty chat once it deleted every chat', async () => {
    fakeKeyValue.seed({
      SESSION_SUMMARY: JSON.stringify([stored]),
      [stored.sessionChatHistoryKey]: JSON.stringify(keptChat),
    });
    await renderMainScreen();
    fireEvent.press(screen.getByText('kept', { exact: true }));
    await flush();

    const other: SessionSummaryEntry = {
      title: 'other',
      timestamp: 5,
      sessionChatHistoryKey: 'SESSION_CHAT_HISTORY-other-5',
    };
    fakeKeyValue.seed({
      SESSION_SUMMARY: JSON.stringify([other, stored]),
      [stored.sessionChatHistoryKey]: JSON.stringify([
        { _id: 'ka', text: 'from the other tab', createdAt: '2024-01-01T00:00:02.000Z', system: true },
        ...keptChat,
      ]),
    });
    act(() => fakeStoreChannel.receive({ kind: 'chat', key: stored.sessionChatHistoryKey }));
    expect(await screen.findByText('from the other tab')).toBeTruthy();
    expect(sidebar().sessions.map((entry) => entry.title)).toEqual(['other', 'kept']);

    fakeKeyValue.data.clear();
    act(() => fakeStoreChannel.receive({ kind: 'cleared' }));
    await flush();
    expect(screen.queryByText('from the other tab')).toBeNull();
    expect(sidebar().sessions).toEqual([]);
  });
});

describe('from the hand-over on', () => {
  it('is busy before the request starts: new chat disabled and the typing indicator shown', async () => {
    fakePaintTiming.holding = true;
    const pending = fakeHttp.deferred();
    fakeHttp.script(pending.reply);
    await renderMainScreen();
    await ask('Q1');
    expect(bodies()).toEqual([]);
    expect(within(screen.getByTestId('chat-view')).getByText('Q1')).toBeTruthy();
    expect(screen.getByTestId('new-chat-button').props.accessibilityState).toEqual({ disabled: true });
    expect(screen.UNSAFE_getByType(TypingIndicator).props.isTyping).toBe(true);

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
    fakeNetwork.setOnline(false);
    await ask('Q2');
    await advance(10);
    expect(bodies()).toHaveLength(1);
    expect(screen.getByTestId('waiting-for-connection')).toBeTruthy();
    expect(screen.UNSAFE_getByType(TypingIndicator).props.isTyping).toBe(false);
    expect(storedChat().map((m) => m.text)).toEqual(['Q2', 'A1', 'Q1']);
    expect(eventsNamed('system:question:waiting')).toHaveLength(1);

    await advance(4000);
    act(() => fakeNetwork.setOnline(true));
    await advance(10);
    expect(bodies()[1]).toMatchObject({ prompt: 'Q2', history: ['Q1', 'A1'] });
    expect(screen.queryByTestId('waiting-for-connection')).toBeNull();
    expect(storedChat().map((m) => m.text)).toEqual(['A2', 'Q2', 'A1', 'Q1']);
    const [sent] = eventsNamed('system:question:sentOnReconnection');
    expect(Number(sent?.waitedMs)).toBeGreaterThanOrEqual(4000);
    expect(JSON.stringify(sent)).not.toContain('Q2');
  });

  it('treats a backend that is down while online as the ordinary failure: every attempt, then Try again', async () => {
    fakeHttp.script({ error: 'Network request failed' });
    await renderMainScreen();
    await ask('Q1');
    await advance(10);
    expect(fakeRetry.attempts).toEqual([7]);
    expect(screen.queryByTestId('waiting-for-connection')).toBeNull();
    expect(screen.getByTestId('try-again')).toBeTruthy();
  });
});

describe('leaving the foreground', () => {
  it('stores the question of a new chat at once while its session is still being started', async () => {
    await renderMainScreen();
    fakeKeyValue.latency = (key) => (key === 'SESSION_SUMMARY' ? 10_000 : 0);
    await ask('asked while closing');
    act(() => lifecycle.change('background'));
    await advance(0);
    const stored = [...fakeKeyValue.data.entries()].filter(([key]) => key.includes('closing'));
    expect(stored.map(([key, text]) => [key, JSON.parse(text).map((m: { text: string }) => m.text)])).toEqual([
      [expect.stringMatching(/^SESSION_CHAT_HISTORY-asked while closing-\d+$/), ['asked while closing']],
    ]);
    lifecycle.change('active');
  });
});
