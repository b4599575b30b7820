/*
 * Drives the modal through a small host that owns its visibility and copies the provider's state
 * out, so a test can compare what is on screen with what was stored. A test mounts the host with
 * the modal closed, opens it and, in most cases, types the default code to reach the editor. Save,
 * Cancel or an arriving configuration then decides which text and which state survive.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Modal, Pressable } from 'react-native';

import { fakeHttp } from '../../test/fakes/httpTransport';
import { DEFAULT_APP_GLOBAL_STATE, type AppGlobalStateType } from '../config/appGlobalState';
import { AppGlobalStateProvider } from '../config/AppGlobalStateProvider';
import { useAppGlobalState } from '../config/useAppGlobalState';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { getDevConfigText } from './devConfigText';
import { SideBarMenuDevModal } from './SideBarMenuDevModal';

let current: AppGlobalStateType;

function Host() {
  const [isVisible, setIsVisible] = useState(false);
  const { state } = useAppGlobalState();
  // There is no dependency list, so this runs after each commit of the host and current is the
  // very state object of the latest render, fit for identity checks.
  useEffect(() => {
    current = state;
  });
  return (
    <>
      <Pressable testID="open" onPress={() => setIsVisible(true)} />
      <SideBarMenuDevModal isVisible={isVisible} onDismiss={() => setIsVisible(false)} />
    </>
  );
}

async function start() {
  render(
    <AppGlobalStateProvider>
      <AppThemeProvider>
        <Host />
      </AppThemeProvider>
    </AppGlobalStateProvider>,
  );
  await act(async () => {});
}

const open = () => fireEvent.press(screen.getByTestId('open'));
const editorText = () => screen.getByTestId('dev-menu-config').props.value as string;

/**
 * Types as a keyboard would, one longer prefix at a time, and notes after each whether the code
 * field has gone. Once it has gone, typing a further character would throw in getByTestId, so true
 * can only come back in the last place.
 */
function typeCharByChar(text: string): boolean[] {
  return [...text].map((_char, index) => {
    fireEvent.changeText(screen.getByTestId('dev-menu-code'), text.slice(0, index + 1));
    return screen.queryByTestId('dev-menu-code') === null;
  });
}

async function openUnlocked() {
  await start();
  open();
  typeCharByChar(DEFAULT_APP_GLOBAL_STATE.devMenuCode);
}

describe('SideBarMenuDevModal', () => {
  it('stays open when a late dismissal report of an earlier hiding arrives after it was shown again', async () => {
    await start();
    open();
    // Calls the dismissal handler while the modal is visible; were it passed on, the host would
    // hide the modal and the card would vanish.
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onDismiss();
    });
    expect(screen.getByTestId('dev-menu-card')).toBeTruthy();
  });

  it('unlocks only when the last character makes the text equal the code', async () => {
    await start();
    open();
    expect(screen.queryByText('More Settings')).toBeNull();
    // A leading x spoils the right six characters that follow, since the whole field is compared
    // and not its end.
    expect(typeCharByChar('x738294')).toEqual(Array(7).fill(false));
    expect(typeCharByChar('738294')).toEqual([false, false, false, false, false, true]);
    screen.getByText('More Settings');
  });

  it('shows the defaults with infinite TTLs as null, and stays unlocked after closing', async () => {
    await openUnlocked();
    expect(editorText()).toBe(getDevConfigText(DEFAULT_APP_GLOBAL_STATE));
    expect(editorText()).toContain('"showUpgradeAppMessageTTL": null');
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByTestId('dev-menu-config')).toBeNull();
    // The unlock lives in the component, which the host keeps mounted, so the editor appears
    // without the code.
    open();
    screen.getByTestId('dev-menu-config');
  });

  it('"Save" merges the edit over the defaults, not the previous state, and closes', async () => {
    await openUnlocked();
    fireEvent.changeText(screen.getByTestId('dev-menu-config'), '{"showUpgradeAppMessage": true, "devMenuCode": "1"}');
    fireEvent.press(screen.getByText('Save'));
    expect(current).toMatchObject({ showUpgradeAppMessage: true, devMenuCode: '1', devMenuShowAfterClickCount: 21 });
    expect(screen.queryByTestId('dev-menu-config')).toBeNull();

    open();
    fireEvent.changeText(screen.getByTestId('dev-menu-config'), '{"devMenuShowAfterClickCount": 5}');
    fireEvent.press(screen.getByText('Save'));
    // The flag and the code of the first save are gone: the second text names only the count.
    expect(current).toEqual({ ...DEFAULT_APP_GLOBAL_STATE, devMenuShowAfterClickCount: 5 });
  });

  it('"Save" of text that does not parse keeps the state, closes, and the next opening shows the state', async () => {
    await openUnlocked();
    const before = current;
    fireEvent.changeText(screen.getByTestId('dev-menu-config'), '{"showUpgradeAppMessage": tru');
    fireEvent.press(screen.getByText('Save'));
    // Checks identity: a failed parse never reaches the state setter, so not even an equal copy
    // replaces the object.
    expect(current).toBe(before);
    expect(screen.queryByTestId('dev-menu-config')).toBeNull();
    open();
    expect(editorText()).toBe(getDevConfigText(before));
  });

  it('"Cancel" keeps the state and the next opening drops the edits', async () => {
    await openUnlocked();
    const before = current;
    fireEvent.changeText(screen.getByTestId('dev-menu-config'), '{}');
    fireEvent.press(screen.getByText('Cancel'));
    expect(current).toBe(before);
    open();
    expect(editorText()).toBe(getDevConfigText(before));
  });

  it('a configuration arriving while open replaces unsaved edits', async () => {
    const config = fakeHttp.deferred();
    fakeHttp.script(config.reply);
    await openUnlocked();
    fireEvent.changeText(screen.getByTestId('dev-menu-config'), 'half typed');
    // The reply is held back until the edit is in the field; its release changes the state object,
    // and that makes the modal rebuild the text.
    await act(async () => config.release({ showUpgradeAppMessage: true }));
    expect(current.showUpgradeAppMessage).toBe(true);
    expect(editorText()).toBe(getDevConfigText(current));
  });
});
