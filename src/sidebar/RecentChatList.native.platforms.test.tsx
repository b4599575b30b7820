/*
 * Runs the drawer inside the whole main screen on a phone platform, with the real session store
 * over a fake key-value storage. Two chats are seeded before each test; a test then opens the
 * drawer, acts on a row or searches, and checks the rows drawn, and for changes also what was
 * stored. The row actions pass through React Native's Alert, which is replaced by a recorder: each
 * alert is added to `alerts`, and `tap` answers the newest one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Alert, Platform, type AlertButton } from 'react-native';

import { fakeKeyValue } from '../../test/fakes/keyValueStore';
import { AppGlobalStateContext, FALLBACK_APP_GLOBAL_STATE } from '../config/AppGlobalStateContext';
import { MainScreen } from '../app/MainScreen';
import { createSessionStore } from '../chat/store/createSessionStore';
import { platformSessionStoreDeps } from '../chat/store/platformSessionStoreDeps';
import type { SessionSummaryEntry } from '../storage/sessionSummaryRecord';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { SessionStoreProvider } from '../chat/store/SessionStoreContext';

// The row actions go to the phone's own alert, as they would on a device.
jest.unmock('../platform/systemAlert');

function Providers({ children }: { children: ReactNode }) {
  return (
    <AppGlobalStateContext.Provider value={FALLBACK_APP_GLOBAL_STATE}>
      <AppThemeProvider>
        <SessionStoreProvider>{children}</SessionStoreProvider>
      </AppThemeProvider>
    </AppGlobalStateContext.Provider>
  );
}

// What a fresh run would list: the store as the screen left it.
const storedSummary = () => createSessionStore(platformSessionStoreDeps()).getSessionSummary();

/**
 * Makes a chat in its two stored halves, the summary for the list and the messages. The key joins
 * them, such as SESSION_CHAT_HISTORY-Crêpes-1, and the messages have to be seeded under exactly
 * that key.
 */
const entry = (title: string, timestamp: number, text: string) => ({
  summary: { title, timestamp, sessionChatHistoryKey: `SESSION_CHAT_HISTORY-${title}-${timestamp}` },
  chat: [{ _id: `a-${title}`, text, system: true, received: true }],
});
const tides = entry('How do tides work?', 2, 'The Moon pulls the oceans.');
const crepes = entry('Crêpes', 1, 'Add a spoon of crème fraîche.');

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Reads the titles from the rows' accessibility labels, in the order drawn. An empty list gives []
 * and does not throw.
 */
const rows = () => screen.queryAllByTestId('side-bar-session').map((row) => row.props.accessibilityLabel as string);

let alerts: { title: string; buttons: AlertButton[] }[];
/** Presses a button of the newest phone alert, as the system would on a tap. */
const tap = (label: string) =>
  act(async () => {
    // A label that is not among the buttons presses nothing, silently; the expectations after the
    // tap are what fail then.
    alerts[alerts.length - 1].buttons.find((button) => button.text === label)?.onPress?.();
  });

async function openDrawer() {
  render(<MainScreen />, { wrapper: Providers });
  // The test renderer measures nothing, so the message list is handed a phone-sized layout by
  // hand.
  fireEvent(screen.getByTestId('message-list'), 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
  await advance(0);
  fireEvent.press(screen.getByLabelText('Open recent chats'));
  await advance(100);
}

beforeEach(() => {
  jest.useFakeTimers();
  alerts = [];
  // Records the alert and shows nothing. An alert without buttons is stored with an empty list, so
  // `tap` can search it all the same.
  jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons) => {
    alerts.push({ title, buttons: buttons ?? [] });
  });
  // The storage has to be filled before the screen is rendered, as the store reads the summary
  // from it. Tides comes first and has the later timestamp, 2 against 1.
  fakeKeyValue.seed({
    SESSION_SUMMARY: JSON.stringify([tides.summary, crepes.summary]),
    [tides.summary.sessionChatHistoryKey]: JSON.stringify(tides.chat),
    [crepes.summary.sessionChatHistoryKey]: JSON.stringify(crepes.chat),
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe(`the drawer's rows on ${Platform.OS}`, () => {
  it('offer their actions on a long press only, in an alert a phone can draw', async () => {
    await openDrawer();
    expect(screen.queryByTestId('side-bar-session-more')).toBeNull();
    fireEvent(screen.getByLabelText('Crêpes'), 'longPress');
    expect(alerts.map((alert) => alert.title)).toEqual(['Crêpes']);
    // Android draws at most three buttons: there a tap beside the alert or the back button cancels.
    expect(alerts[0].buttons.map((button) => button.text)).toEqual(
      Platform.OS === 'android' ? ['Rename', 'Share', 'Delete'] : ['Rename', 'Share', 'Delete', 'Cancel'],
    );
  });

  it('delete a chat once confirmed, from the list and the store', async () => {
    await openDrawer();
    fireEvent(screen.getByLabelText('Crêpes'), 'longPress');
    // "Delete" stands in two alerts in turn: this tap answers the row's actions, alerts[0], and
    // opens the confirmation, alerts[1], which the second tap answers.
    await tap('Delete');
    expect(alerts[1].title).toBe('Delete Chat');
    await tap('Delete');
    await advance(0);
    expect(rows()).toEqual(['How do tides work?']);
    expect(fakeKeyValue.data.has(crepes.summary.sessionChatHistoryKey)).toBe(false);
    // A new store reads the summary afresh, so this shows that the deletion reached the storage
    // and not just the list on screen.
    expect((await storedSummary()).map((e: SessionSummaryEntry) => e.title)).toEqual(['How do tides work?']);
  });

  it('rename a chat in place and keep the new title', async () => {
    await openDrawer();
    fireEvent(screen.getByLabelText('How do tides work?'), 'longPress');
    await tap('Rename');
    await advance(0);
    const input = screen.getByTestId('side-bar-rename-input');
    fireEvent.changeText(input, 'Tides');
    fireEvent(input, 'submitEditing');
    await advance(0);
    expect(rows()).toEqual(['Tides', 'Crêpes']);
    // The rename keeps the timestamp of 2, so the chat also keeps its place ahead of Crêpes.
    expect((await storedSummary())[0]).toMatchObject({ title: 'Tides', timestamp: 2 });
  });
});

describe(`searching the drawer on ${Platform.OS}`, () => {
  it('finds chats by their messages, accents ignored, and shows them all again once cleared', async () => {
    await openDrawer();
    // "creme" is not in the title Crêpes; it matches "crème" in the message, so the hit proves
    // that messages are searched and accents folded.
    fireEvent.changeText(screen.getByTestId('side-bar-search'), 'creme');
    await advance(0);
    expect(rows()).toEqual(['Crêpes']);
    fireEvent.changeText(screen.getByTestId('side-bar-search'), 'volcano');
    await advance(0);
    expect(screen.getByText('No chats match your search.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('side-bar-search-clear'));
    await advance(0);
    expect(rows()).toEqual(['How do tides work?', 'Crêpes']);
  });

  it('opens a found chat with one tap, also while the keyboard is up', async () => {
    await openDrawer();
    fireEvent.changeText(screen.getByTestId('side-bar-search'), 'moon');
    await advance(0);
    // A list that does not keep taps spends the first one on hiding the keyboard.
    expect(screen.getByTestId('side-bar-list').props.keyboardShouldPersistTaps).toBe('handled');
    fireEvent.press(screen.getByLabelText('How do tides work?'));
    await advance(100);
    // The search is confined to the chat view, so that the same words drawn in the drawer would
    // not count as the opened chat.
    expect(within(screen.getByTestId('chat-view')).getByText('The Moon pulls the oceans.')).toBeTruthy();
  });
});
