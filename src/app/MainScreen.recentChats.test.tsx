/*
 * Exercises the chat list in the drawer together with the conversation on the screen: deleting,
 * renaming and reopening chats, also while an answer is awaited. Storage is seeded with one old
 * chat before each test, and the helpers act through the rows, the system alert and the rename
 * input. Results are checked in the props handed to SideBar, in the fake storage, and through a
 * second store that reads that storage anew. Deferred replies let a test change the list between a
 * question and its answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakeAlert } from '../../test/fakes/systemAlert';
import { fakeAnalytics } from '../../test/fakes/analyticsClient';
import { fakeHttp } from '../../test/fakes/httpTransport';
import { fakeKeyValue } from '../../test/fakes/keyValueStore';
import { fakeStoreChannel } from '../../test/fakes/storeChannel';
import { AppGlobalStateContext, FALLBACK_APP_GLOBAL_STATE } from '../config/AppGlobalStateContext';
import { SideBar } from '../sidebar/SideBar';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { SessionStoreProvider } from '../chat/store/SessionStoreContext';
import { MainScreen } from './MainScreen';
import { createSessionStore } from '../chat/store/createSessionStore';
import { platformSessionStoreDeps } from '../chat/store/platformSessionStoreDeps';
import type { SessionSummaryEntry } from '../storage/sessionSummaryRecord';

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
 * Lets pending promises and the state updates they cause settle without moving the fake clock.
 */
const flush = () => act(async () => {});
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

const stored: SessionSummaryEntry = { title: 'old', timestamp: 1, sessionChatHistoryKey: 'SESSION_CHAT_HISTORY-old-1' };
/**
 * Newest first, as chats are stored: the answer comes before its question.
 */
const oldChat = [
  { _id: 'oa', text: 'old answer', system: true, received: true },
  { _id: 'oq', text: 'old', createdAt: '2024-01-01T00:00:00.000Z', user: { _id: -1, name: 'Anon' } },
];

async function renderMainScreen() {
  render(<MainScreen />, { wrapper: Providers });
  fireEvent(screen.getByTestId('message-list'), 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
  await flush();
}

/**
 * The input's test id differs between an empty chat and one already begun, so the pattern accepts
 * both.
 */
async function ask(text: string) {
  fireEvent.changeText(screen.getByTestId(/How can I help you today\?|Feel free to ask another question!/), text);
  fireEvent.press(screen.getByTestId('send-button'));
  await advance(300);
}

/**
 * Reads the props themselves rather than the rendered rows, so tests can compare entries by
 * identity and see which one is selected.
 */
const sidebar = () => screen.UNSAFE_getByType(SideBar).props as { sessions: SessionSummaryEntry[]; selected?: unknown };
const titles = () => sidebar().sessions.map((entry) => entry.title);
const row = (title: string) => screen.getByLabelText(title);

/**
 * Delete is pressed twice: once as the choice offered by the long press, and once to confirm. The
 * second press is the one that changes the screen, so it runs inside act.
 */
async function deleteRow(title: string) {
  fireEvent(row(title), 'longPress');
  fakeAlert.press('Delete');
  act(() => fakeAlert.press('Delete'));
  await flush();
}

/**
 * The zero advance gives the input time to appear after Rename is pressed; looking it up earlier
 * could find nothing.
 */
async function renameRow(title: string, to: string) {
  fireEvent(row(title), 'longPress');
  act(() => fakeAlert.press('Rename'));
  await advance(0);
  fireEvent.changeText(screen.getByTestId('side-bar-rename-input'), to);
  fireEvent(screen.getByTestId('side-bar-rename-input'), 'submitEditing');
  await flush();
}

// The seed has to be in place before the screen is rendered, since the list is loaded from
// storage.
beforeEach(() => {
  jest.useFakeTimers();
  fakeKeyValue.seed({
    SESSION_SUMMARY: JSON.stringify([stored]),
    [stored.sessionChatHistoryKey]: JSON.stringify(oldChat),
  });
});
afterEach(() => jest.useRealTimers());

describe('deleting one chat', () => {
  it('removes it for good and starts a new conversation when it was the current one', async () => {
    fakeHttp.script(fakeHttp.json({ _id: 'a1', text: 'fresh answer' }));
    await renderMainScreen();
    await ask('fresh');
    await flush();
    screen.getByText('fresh answer');
    // The entry is taken before the deletion, because afterwards the list no longer holds it and
    // its storage key is still needed for the checks.
    const fresh = sidebar().sessions[0];

    await deleteRow('fresh');
    expect(screen.queryByText('fresh answer')).toBeNull();
    expect(sidebar().selected).toBeUndefined();
    expect(titles()).toEqual(['old']);
    expect(fakeKeyValue.data.has(fresh.sessionChatHistoryKey)).toBe(false);
    // The second store sees only what was written, so a chat removed just from the screen's memory
    // would show up here.
    expect(await storedSummary()).toEqual([stored]);
    expect(fakeAnalytics.names()).toContain('user:deleteSession');
    // Other open tabs learn of the deletion through this message, which carries the chat's key.
    expect(fakeStoreChannel.posted).toContainEqual({ kind: 'deleted', key: fresh.sessionChatHistoryKey });
  });

  it('drops the answer still awaited for it, neither shown nor stored', async () => {
    const late = fakeHttp.deferred();
    fakeHttp.script(late.reply);
    await renderMainScreen();
    await ask('doomed');
    const doomed = sidebar().sessions[0];

    await deleteRow('doomed');
    // The answer is released only after its chat is gone, which is the order that could bring the
    // chat back.
    await act(async () => late.release({ _id: 'late', text: 'late answer' }));
    await advance(100);

    expect(fakeAnalytics.names()).toContain('system:response:sessionChangedBeforeCompletion');
    expect(screen.queryByText('late answer')).toBeNull();
    // Storing the late answer would create the deleted key again, so its absence matters as much
    // as the empty screen.
    expect(fakeKeyValue.data.has(doomed.sessionChatHistoryKey)).toBe(false);
    expect(titles()).toEqual(['old']);
  });

  it('starts a new conversation when another tab deletes the shown chat', async () => {
    await renderMainScreen();
    fireEvent.press(row('old'));
    await flush();
    screen.getByText('old answer');

    // Plays the other tab's part in its order: storage is changed first and the message comes
    // second, because the list read on receiving it must already lack the chat.
    fakeKeyValue.data.delete(stored.sessionChatHistoryKey);
    fakeKeyValue.seed({ SESSION_SUMMARY: '[]' });
    act(() => fakeStoreChannel.receive({ kind: 'deleted', key: stored.sessionChatHistoryKey }));
    await flush();
    expect(screen.queryByText('old answer')).toBeNull();
    expect(titles()).toEqual([]);
  });
});

describe('renaming one chat', () => {
  it('shows and stores the new title under the same key, and the chat still opens', async () => {
    await renderMainScreen();
    fireEvent(row('old'), 'longPress');
    act(() => fakeAlert.press('Rename'));
    await advance(0);
    // The blanks around the title are trimmed on submit, so '  Older times ' is stored as 'Older
    // times'.
    fireEvent.changeText(screen.getByTestId('side-bar-rename-input'), '  Older times ');
    fireEvent(screen.getByTestId('side-bar-rename-input'), 'submitEditing');
    await flush();

    expect(titles()).toEqual(['Older times']);
    // Only the title differs from the seeded entry: the key, which leads to the messages, and the
    // timestamp stay as they were.
    expect(await storedSummary()).toEqual([{ ...stored, title: 'Older times' }]);
    expect(fakeAnalytics.names()).toContain('user:renameSession');
    fireEvent.press(row('Older times'));
    await flush();
    screen.getByText('old answer');
  });
});

describe('the current chat tapped in the drawer while its answer is awaited', () => {
  // Each of these re-reads the list: every entry of it is then a new object.
  const changes: [string, () => Promise<void>][] = [
    ['after another chat was renamed', () => renameRow('old', 'Older')],
    ['after it was renamed itself', () => renameRow('fresh', 'Renamed')],
    ['after another chat was deleted', () => deleteRow('old')],
  ];

  // Each case supplies a title and a change to make while the answer is pending. Tapping the
  // current chat afterwards must not count as switching chats, or the answer would be dropped.
  it.each(changes)('is the same chat %s: the answer is shown and stored', async (_, change) => {
    const pending = fakeHttp.deferred();
    fakeHttp.script(pending.reply);
    await renderMainScreen();
    await ask('fresh');
    const asked = sidebar().sessions[0];

    await change();
    // toContain compares by identity, so this confirms that the entry known when the question was
    // asked has been replaced. Without that, the test would not show that chats are matched by
    // more than object identity.
    expect(sidebar().sessions).not.toContain(asked);
    // The current chat is first in the list in all three cases, under the title fresh or Renamed.
    fireEvent.press(row(sidebar().sessions[0].title));
    await flush();
    await act(async () => pending.release({ _id: 'a1', text: 'fresh answer' }));
    await advance(100);

    screen.getByText('fresh answer');
    expect(fakeAnalytics.names()).not.toContain('system:response:sessionChangedBeforeCompletion');
    // The old entry's key still finds the messages, since renaming leaves the key alone.
    const storedTexts = (fakeKeyValue.json(asked.sessionChatHistoryKey) as { text: string }[]).map((m) => m.text);
    expect(storedTexts).toEqual(['fresh answer', 'fresh']);
    // The selection must be the very object now in the list, not an equal copy or the entry from
    // before the change.
    expect(sidebar().selected).toBe(sidebar().sessions[0]);
  });
});
