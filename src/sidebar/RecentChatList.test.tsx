/*
 * Tests the list of recent chats by itself, with mocks for opening, deleting and renaming and with
 * fakes for alerts, sharing, clipboard, analytics and storage. The clock is fixed, because the day
 * headings depend on the current time. The callbacks leave the `sessions` prop as it is, so a
 * deletion or rename is judged by the call made and not by a changed list. The histories are
 * seeded only where a test shares or searches, through `seedChats`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { fakeAnalytics } from '../../test/fakes/analyticsClient';
import { fakeAlert } from '../../test/fakes/systemAlert';
import { fakeClipboard } from '../../test/fakes/clipboard';
import { fakeShare } from '../../test/fakes/share';
import { fakeKeyValue } from '../../test/fakes/keyValueStore';
import type { SessionSummaryEntry } from '../storage/sessionSummaryRecord';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { SessionStoreProvider } from '../chat/store/SessionStoreContext';
import { RecentChatList, type RecentChatListProps } from './RecentChatList';
import { BLANK_TITLE_MESSAGE } from './SessionRow';

const DAY = 86_400_000;
/**
 * Noon on 15 June 2026 in local time, as months count from 0. Midday leaves room on both sides, so
 * a chat one second old is still from today in any time zone.
 */
const NOW = new Date(2026, 5, 15, 12).getTime();

const entry = (title: string, timestamp: number): SessionSummaryEntry => ({
  title,
  timestamp,
  sessionChatHistoryKey: `SESSION_CHAT_HISTORY-${title}-${timestamp}`,
});

/**
 * The three ages fall under three headings: one second ago is Today, two days ago is Previous 7
 * days, and 60 days before 15 June is 16 April, so April 2026. Tests address rows by index, so the
 * order in `sessions` matters: 0 is crepes, 1 is tides.
 */
const crepes = entry('Crêpes for breakfast', NOW - 1000);
const tides = entry('How do tides work?', NOW - 2 * DAY);
const lisbon = entry('Trip to Lisbon', NOW - 60 * DAY);
const sessions = [crepes, tides, lisbon];

function seedChats() {
  fakeKeyValue.seed({
    [crepes.sessionChatHistoryKey]: JSON.stringify([{ _id: 'a', text: 'Add a spoon of crème fraîche.' }]),
    [tides.sessionChatHistoryKey]: JSON.stringify([{ _id: 'b', text: 'The Moon pulls the oceans.' }]),
    // A chat whose history cannot be read is still found by its title.
    [lisbon.sessionChatHistoryKey]: '[{"_id":',
  });
}

/**
 * Makes new mocks at each call. A test that checks a callback has to keep the returned object and
 * render with that same one.
 */
function props(overrides: Partial<RecentChatListProps> = {}): RecentChatListProps {
  return {
    sessions,
    selected: undefined,
    active: true,
    onSessionPress: jest.fn(),
    onDeleteSession: jest.fn(),
    onRenameSession: jest.fn(),
    ...overrides,
  };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function renderList(listProps: RecentChatListProps) {
  const view = render(
    <AppThemeProvider>
      <SessionStoreProvider>
        <RecentChatList {...listProps} />
      </SessionStoreProvider>
    </AppThemeProvider>,
  );
  // Advancing by 0 ms inside act lets pending promises and zero timers finish, so the list has
  // settled when the view is returned.
  await advance(0);
  return view;
}

const rowTitles = () => screen.queryAllByTestId('side-bar-session').map((row) => row.props.accessibilityLabel);
const search = async (text: string) => {
  fireEvent.changeText(screen.getByTestId('side-bar-search'), text);
  await advance(0);
};

beforeEach(() => {
  jest.useFakeTimers();
  // The system time can be set only once the fake timers are in place.
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('recent chat rows', () => {
  it('groups the chats under day headings below "Recent"', async () => {
    await renderList(props());
    // All headings share the header role, so the title "Recent" comes back in the same array as
    // the day headings.
    const texts = screen.getAllByRole('header').map((node) => node.props.children);
    expect(texts).toEqual(['Recent', 'Today', 'Previous 7 days', 'April 2026']);
  });

  it('deletes a chat only once its own confirmation says so', async () => {
    const p = props();
    await renderList(p);
    fireEvent(screen.getAllByTestId('side-bar-session')[1], 'longPress');
    expect(fakeAlert.last()?.buttons.map((button) => button.text)).toEqual(['Rename', 'Share', 'Delete', 'Cancel']);
    fakeAlert.press('Delete');
    expect(fakeAlert.last()).toMatchObject({
      title: 'Delete Chat',
      message: 'Are you sure you want to delete "How do tides work?"? This operation cannot be undone.',
      options: { cancelable: true },
    });
    // Cancelling the confirmation has to leave the chat alone; the second round then confirms, and
    // the count of 1 shows that the first one deleted nothing.
    fakeAlert.press('Cancel');
    expect(p.onDeleteSession).not.toHaveBeenCalled();

    fireEvent(screen.getAllByTestId('side-bar-session')[1], 'longPress');
    fakeAlert.press('Delete');
    // The first press picked Delete among the row's actions; this one answers the confirmation
    // that it opened.
    fakeAlert.press('Delete');
    expect(p.onDeleteSession).toHaveBeenCalledTimes(1);
    // toBe compares identity: the callback gets the very entry from `sessions`, not a copy.
    expect(jest.mocked(p.onDeleteSession).mock.calls[0][0]).toBe(tides);
  });

  it('shares a chat as Markdown from its actions, and copies it where nothing shares', async () => {
    seedChats();
    await renderList(props());
    fireEvent(screen.getAllByTestId('side-bar-session')[1], 'longPress');
    fakeAlert.press('Share');
    await advance(0);
    // The title becomes the heading. The seeded message has no `system` flag and is written as a
    // quote under "You".
    expect(fakeShare.shared).toEqual([
      { text: '# How do tides work?\n\n**You**\n\n> The Moon pulls the oceans.\n', title: 'How do tides work?' },
    ]);
    expect(fakeAnalytics.find('user:shareSession')).toHaveLength(1);

    // From here on the fake reports that nothing can share, so the same action has to end with the
    // Markdown on the clipboard.
    fakeShare.outcome = 'unavailable';
    fireEvent(screen.getAllByTestId('side-bar-session')[0], 'longPress');
    fakeAlert.press('Share');
    await advance(0);
    expect(fakeClipboard.text).toBe('# Crêpes for breakfast\n\n**You**\n\n> Add a spoon of crème fraîche.\n');
  });

  it('renames in place, refusing a blank title calmly and keeping the old one on Escape', async () => {
    const p = props();
    await renderList(p);
    fireEvent(screen.getAllByTestId('side-bar-session')[0], 'longPress');
    act(() => fakeAlert.press('Rename'));
    await advance(0);
    const input = screen.getByTestId('side-bar-rename-input');
    expect(input.props.value).toBe('Crêpes for breakfast');

    // Three spaces count as blank: the message appears, nothing is renamed, and the field stays
    // open to receive the Escape below.
    fireEvent.changeText(input, '   ');
    fireEvent(input, 'submitEditing');
    screen.getByText(BLANK_TITLE_MESSAGE);
    expect(p.onRenameSession).not.toHaveBeenCalled();
    fireEvent(input, 'keyPress', { nativeEvent: { key: 'Escape' } });
    // A row being edited shows a field in place of its title, so three titles mean that Escape
    // closed the field and kept the old name.
    expect(rowTitles()).toEqual(['Crêpes for breakfast', 'How do tides work?', 'Trip to Lisbon']);

    fireEvent(screen.getAllByTestId('side-bar-session')[0], 'longPress');
    act(() => fakeAlert.press('Rename'));
    await advance(0);
    fireEvent.changeText(screen.getByTestId('side-bar-rename-input'), 'Sunday crêpes');
    fireEvent(screen.getByTestId('side-bar-rename-input'), 'submitEditing');
    // The entry is passed unchanged next to the new title; storing the title is left to the
    // parent.
    expect(p.onRenameSession).toHaveBeenCalledWith(crepes, 'Sunday crêpes');
    expect(screen.queryByTestId('side-bar-rename-input')).toBeNull();
  });
});

describe('search', () => {
  // "creme" and "moon" occur only in messages, "CREPES" only in a title. "lisbon trip" shows that
  // the order of the words is free, while the marks follow the order of the text: Trip, then
  // Lisbon. Marks keep the spelling of the text, not that of the query.
  it.each([
    ['creme', ['Crêpes for breakfast'], ['crème']],
    ['CREPES', ['Crêpes for breakfast'], ['Crêpes']],
    ['moon', ['How do tides work?'], ['Moon']],
    ['lisbon trip', ['Trip to Lisbon'], ['Trip', 'Lisbon']],
  ])('%p finds titles and messages, case and accents ignored, with the words marked', async (query, titles, marks) => {
    seedChats();
    await renderList(props());
    await search(query);
    expect(rowTitles()).toEqual(titles);
    expect(screen.getAllByTestId('search-mark').map((node) => node.props.children)).toEqual(marks);
  });

  it('reads the chats once the field is touched, not when it only takes the focus', async () => {
    seedChats();
    await renderList(props());
    // Counts storage reads of chat histories alone; reads under other keys are left out.
    const chatReads = () =>
      fakeKeyValue.operations.filter(({ op, key }) => op === 'getItem' && key.startsWith('SESSION_CHAT_HISTORY'));
    const field = screen.getByTestId('side-bar-search');
    fireEvent(field, 'focus');
    await advance(0);
    expect(chatReads()).toEqual([]);
    // A press on the field is what starts the reading, before a letter is typed. One read per
    // chat, in list order, is expected.
    fireEvent(field, 'pressIn');
    await advance(0);
    expect(chatReads().map(({ key }) => key)).toEqual(sessions.map((chat) => chat.sessionChatHistoryKey));
  });

  it('tells when nothing matches, shows the whole list once cleared, and reports only the count', async () => {
    seedChats();
    await renderList(props());
    await search('volcano');
    expect(rowTitles()).toEqual([]);
    screen.getByText('No chats match your search.');
    // "the" is found in "The Moon pulls the oceans." and in neither of the other chats, hence one
    // row and a count of "1".
    await search('the');
    expect(rowTitles()).toEqual(['How do tides work?']);
    // The report waits for a pause in typing. No time passed between "volcano" and "the", so one
    // event is expected, for the last query.
    await advance(2000);
    expect(fakeAnalytics.find('user:searchSessions').map((event) => event.properties)).toEqual([
      expect.objectContaining({ count: '1' }),
    ]);
    // In the JSON, a reported query would show up as a value ending in the word and a quotation
    // mark.
    expect(JSON.stringify(fakeAnalytics.find('user:searchSessions'))).not.toContain('the"');

    fireEvent.press(screen.getByTestId('side-bar-search-clear'));
    await advance(0);
    expect(rowTitles()).toHaveLength(3);
    expect(screen.queryAllByTestId('search-mark')).toEqual([]);
  });

  it('finds a chat in a list that changed after the search began', async () => {
    seedChats();
    const view = await renderList(props());
    await search('ferry');
    expect(rowTitles()).toEqual([]);
    const ferry = entry('Ferry times', NOW);
    // The history is empty, so the new chat can be found by its title alone.
    fakeKeyValue.seed({ [ferry.sessionChatHistoryKey]: '[]' });
    // The query stays in the field while the list gains a chat; the running search has to take in
    // the new one without further typing.
    view.rerender(
      <AppThemeProvider>
        <SessionStoreProvider>
          <RecentChatList {...props({ sessions: [ferry, ...sessions] })} />
        </SessionStoreProvider>
      </AppThemeProvider>,
    );
    await advance(0);
    expect(rowTitles()).toEqual(['Ferry times']);
  });
});

describe('a long history', () => {
  // The chats are a minute apart, so the last is 1999 minutes old, about 33 hours: the 2000 rows
  // fall on just two calendar days.
  const many = Array.from({ length: 2000 }, (_, i) => entry(`Chat ${i}`, NOW - i * 60_000));

  it('draws a screenful of rows, and fewer still while the drawer is closed', async () => {
    const view = await renderList(props({ sessions: many, active: false }));
    const closed = rowTitles().length;
    expect(closed).toBeGreaterThan(0);
    // At most 16 of 2000 rows may be mounted while the drawer is closed. Opening it may add rows,
    // but has to stay below 100, which a list drawn whole would exceed.
    expect(closed).toBeLessThanOrEqual(16);
    view.rerender(
      <AppThemeProvider>
        <SessionStoreProvider>
          <RecentChatList {...props({ sessions: many, active: true })} />
        </SessionStoreProvider>
      </AppThemeProvider>,
    );
    await advance(0);
    expect(rowTitles().length).toBeGreaterThanOrEqual(closed);
    expect(rowTitles().length).toBeLessThan(100);
    // The newest chat has to be among the rows drawn, so the window starts at the top of the list.
    expect(within(screen.getByTestId('side-bar-list')).getByText('Chat 0')).toBeTruthy();
  });
});
