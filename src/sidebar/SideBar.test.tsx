/*
 * Renders the real SideBar inside the global state, theme and session store providers, with fakes
 * for haptics, alerts, analytics and the colour scheme, and drives it through presses on test IDs
 * and texts. The callbacks given as props are mocks, so a test can tell whether an action reached
 * its caller or stopped at a dialog. The haptic count is a running total within a test, which is
 * why expected values grow from step to step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeAnalytics } from '../../test/fakes/analyticsClient';
import { fakeColorScheme } from '../../test/fakes/colorScheme';
import { fakeHaptics } from '../../test/fakes/haptics';
import { fakeAlert } from '../../test/fakes/systemAlert';
import { DEFAULT_APP_GLOBAL_STATE } from '../config/appGlobalState';
import { AppGlobalStateContext, FALLBACK_APP_GLOBAL_STATE } from '../config/AppGlobalStateContext';
import type { SessionSummaryEntry } from '../storage/sessionSummaryRecord';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { SessionStoreProvider } from '../chat/store/SessionStoreContext';
import { SideBar, type SideBarProps } from './SideBar';

const entry = (title: string, timestamp: number): SessionSummaryEntry => ({
  title,
  timestamp,
  sessionChatHistoryKey: `SESSION_CHAT_HISTORY-${title}-${timestamp}`,
});

/**
 * Timestamps of 3, 2 and 1 milliseconds fall in one local month, so groupByDay puts them under one
 * heading and keeps the order given.
 */
const newest = entry('How do tides work?', 3);
const middle = entry('Bread recipe', 2);
const oldest = entry('Trip to Lisbon', 1);

/**
 * Makes new mocks at each call, so call counts start at zero; overrides are spread last and win
 * over the defaults.
 */
function props(overrides: Partial<SideBarProps> = {}): SideBarProps {
  return {
    sessions: [newest, middle, oldest],
    selected: undefined,
    onSessionPress: jest.fn(),
    onDeleteSession: jest.fn(),
    onRenameSession: jest.fn(),
    onClearAllRecentSessions: jest.fn(),
    onSendFeedbackPress: jest.fn(),
    onLeaveReviewPress: jest.fn(),
    disableDeleteAllRecentChat: false,
    ...overrides,
  };
}

/**
 * Returns the element without rendering it, so a test can pass the same tree with another tap
 * setting to rerender and keep the mounted state, such as the tap count.
 */
function sideBar(sideBarProps: SideBarProps, devMenuShowAfterClickCount = 21) {
  const globalState = {
    ...FALLBACK_APP_GLOBAL_STATE,
    state: { ...DEFAULT_APP_GLOBAL_STATE, devMenuShowAfterClickCount },
  };
  return (
    <AppGlobalStateContext.Provider value={globalState}>
      <AppThemeProvider>
        <SessionStoreProvider>
          <SideBar {...sideBarProps} />
        </SessionStoreProvider>
      </AppThemeProvider>
    </AppGlobalStateContext.Provider>
  );
}

// Lets the icon fonts finish loading inside act.
async function renderSideBar(sideBarProps: SideBarProps, devMenuShowAfterClickCount?: number) {
  const view = render(sideBar(sideBarProps, devMenuShowAfterClickCount));
  await act(async () => {});
  return view;
}

const rows = () => screen.getAllByTestId('side-bar-session');
/**
 * Gives one boolean per row in display order; a row without an accessibility state counts as not
 * highlighted.
 */
const highlighted = () => rows().map((row) => row.props.accessibilityState?.selected === true);
const tapBrand = (times: number) => {
  for (let i = 0; i < times; i += 1) fireEvent.press(screen.getByTestId('side-bar-brand'));
};
/**
 * Uses queryByTestId because getByTestId would throw when the card is absent.
 */
const isDevMenuShown = () => screen.queryByTestId('dev-menu-card') !== null;

describe('SideBar', () => {
  it('lists the sessions in order and hands the pressed entry itself to onSessionPress', async () => {
    const p = props();
    await renderSideBar(p);
    screen.getByText('Recent');
    expect(rows()).toHaveLength(3);
    ['How do tides work?', 'Bread recipe', 'Trip to Lisbon'].forEach((title, index) =>
      expect(rows()[index]).toHaveTextContent(title),
    );
    fireEvent.press(screen.getByText('Bread recipe'));
    expect(p.onSessionPress).toHaveBeenCalledTimes(1);
    // toBe checks that it is the very same object: a copy would pass toEqual, but could not be
    // highlighted when handed back as selected.
    expect(jest.mocked(p.onSessionPress).mock.calls[0][0]).toBe(middle);
    expect(fakeHaptics.impacts).toBe(1);
  });

  it.each([
    ['the selected entry itself', (twin: SessionSummaryEntry) => twin, [false, true, false]],
    ['an equal copy of it', (twin: SessionSummaryEntry) => ({ ...twin }), [false, false, false]],
    ['no current session', () => undefined, [false, false, false]],
  ])('highlights by identity: %s', async (_case, pick, expected) => {
    // A later entry with the same key and title is not highlighted with the first.
    const twin = { ...middle };
    // The twin differs from middle only as an object, so matching by key or title would highlight
    // both rows; by identity, picking middle gives false, true, false.
    await renderSideBar(props({ sessions: [newest, middle, twin], selected: pick(middle) }));
    expect(highlighted()).toEqual(expected);
  });

  it('with no sessions shows only the heading and a disabled delete row that opens nothing', async () => {
    await renderSideBar(props({ sessions: [], disableDeleteAllRecentChat: true }));
    expect(screen.queryAllByTestId('side-bar-session')).toEqual([]);
    // The press on the disabled row must have no effect at all, neither an alert nor a haptic.
    fireEvent.press(screen.getByTestId('side-bar-delete-all'));
    expect(fakeAlert.shown).toEqual([]);
    expect(fakeHaptics.impacts).toBe(0);
  });

  it('asks for confirmation with Cancel and Delete All Chats; only the second clears, each press buzzes', async () => {
    const p = props();
    await renderSideBar(p);
    fireEvent.press(screen.getByTestId('side-bar-delete-all'));
    const alert = fakeAlert.last();
    expect(alert).toMatchObject({
      title: 'Confirm Deletion',
      message: 'Are you sure you want to delete all recent chat history? This operation cannot be undone.',
      options: { cancelable: true, userInterfaceStyle: 'light' },
    });
    expect(alert?.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete All Chats', 'destructive'],
    ]);
    // One impact for the press on the row itself; Cancel then brings the total to 2 and the delete
    // button to 3.
    expect(fakeHaptics.impacts).toBe(1);

    fakeAlert.press('Cancel');
    expect(fakeHaptics.impacts).toBe(2);
    expect(p.onClearAllRecentSessions).not.toHaveBeenCalled();

    // Presses the other button of the alert already shown, so the single clear call can only come
    // from this button.
    fakeAlert.press('Delete All Chats');
    expect(fakeHaptics.impacts).toBe(3);
    expect(p.onClearAllRecentSessions).toHaveBeenCalledTimes(1);
  });

  it('asks for the dark alert style under the dark theme', async () => {
    // Set before rendering, so the first render already has the dark theme that the alert style is
    // taken from.
    fakeColorScheme.set('dark');
    await renderSideBar(props());
    fireEvent.press(screen.getByTestId('side-bar-delete-all'));
    expect(fakeAlert.last()?.options.userInterfaceStyle).toBe('dark');
  });

  it('More Settings reports its event, then opens the sheet, whose rows reach the given actions', async () => {
    const p = props({ sessions: [], disableDeleteAllRecentChat: true });
    await renderSideBar(p);
    expect(screen.queryByTestId('settings-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('side-bar-more-settings'));
    // Compares the whole list of names, so a second or different event would fail too.
    expect(fakeAnalytics.names()).toEqual(['settings:more:press']);
    screen.getByTestId('settings-sheet');
    fireEvent.press(screen.getByText('Leave Review'));
    fireEvent.press(screen.getByText('Send Feedback'));
    expect(p.onLeaveReviewPress).toHaveBeenCalledTimes(1);
    expect(p.onSendFeedbackPress).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('settings-sheet-backdrop'));
    expect(screen.queryByTestId('settings-sheet')).toBeNull();
  });

  it('opens the developer editor at every 21st silent tap on the brand title, keeping it unlocked', async () => {
    await renderSideBar(props());
    // With the setting at 21, 20 taps leave a remainder of 20 and open nothing; the next gives 21
    // % 21 = 0.
    tapBrand(20);
    expect(isDevMenuShown()).toBe(false);
    tapBrand(1);
    expect(isDevMenuShown()).toBe(true);
    expect(fakeHaptics.impacts).toBe(0);

    // Entering the right code unlocks the editor, and Cancel then only hides it. The tap count is
    // not reset: it goes on from 21, so 41 opens nothing and 42 does, this time showing the
    // configuration without asking for the code.
    fireEvent.changeText(screen.getByTestId('dev-menu-code'), DEFAULT_APP_GLOBAL_STATE.devMenuCode);
    fireEvent.press(screen.getByText('Cancel'));
    expect(isDevMenuShown()).toBe(false);
    tapBrand(20);
    expect(isDevMenuShown()).toBe(false);
    tapBrand(1);
    screen.getByTestId('dev-menu-config');
  });

  it('opens the editor when a new tap setting makes the current count a multiple; 0 never opens it', async () => {
    const p = props();
    const view = await renderSideBar(p, 0);
    // Six taps with a setting of 0 open nothing, as 0 is ruled out before the remainder is taken.
    tapBrand(6);
    expect(isDevMenuShown()).toBe(false);
    // No tap happens from here on; only the setting changes while the count stays at 6. 6 % 4 is
    // 2, so the editor stays closed; -3 counts as 3, and 6 % 3 is 0, so it opens.
    act(() => view.rerender(sideBar(p, 4)));
    expect(isDevMenuShown()).toBe(false);
    act(() => view.rerender(sideBar(p, -3)));
    expect(isDevMenuShown()).toBe(true);
  });
});
