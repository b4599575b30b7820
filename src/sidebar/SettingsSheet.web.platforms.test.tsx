/*
 * Checks the browser's settings sheet in the document: where it is drawn, when it takes the focus,
 * how often it reports a dismissal and when it leaves the page. A small parent holds the
 * visibility flag, which the tests set through a ref, and fake timers stand in for the slide's
 * duration. The tests present the sheet first, then close it and move the clock to look at it
 * during and after the slide.
 */
import { act, createRef, useImperativeHandle, useState, type Ref } from 'react';
import { Pressable, Text } from 'react-native';

import { renderDom } from '../../test/renderDom';
import { SheetHost } from '../platform/SheetHost.web';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { SettingsSheet } from './SettingsSheet';

// The tests elsewhere draw a stand-in; here the browser's own panel is under test.
jest.unmock('./SettingsSheet');

interface ParentControls {
  setVisible: (visible: boolean) => void;
}
let parent = createRef<ParentControls>();
/**
 * Looks the ref up on each call, so it reaches the parent rendered for the current test.
 */
const setVisible = (visible: boolean) => parent.current?.setVisible(visible);
const onDismiss = jest.fn();

/** A parent that clears its flag on the dismissal, as the side bar does. */
function Parent({ ref }: { ref: Ref<ParentControls> }) {
  const [isVisible, setIsVisible] = useState(false);
  useImperativeHandle(ref, () => ({ setVisible: setIsVisible }), []);
  return (
    <SettingsSheet
      isVisible={isVisible}
      onDismiss={() => {
        // Counted before the flag is cleared; that clearing reaches a sheet the user has already
        // closed and must not count as a second dismissal.
        onDismiss();
        setIsVisible(false);
      }}
    >
      <Pressable testID="first-row" onPress={() => {}}>
        <Text>Send Feedback</Text>
      </Pressable>
    </SettingsSheet>
  );
}

let view: ReturnType<typeof renderDom> | undefined;
beforeEach(() => {
  // Comes before the render, so that timers the sheet starts run on the fake clock.
  jest.useFakeTimers();
  onDismiss.mockClear();
  parent = createRef<ParentControls>();
  view = renderDom(
    <AppThemeProvider>
      <SheetHost>
        <Parent ref={parent} />
      </SheetHost>
    </AppThemeProvider>,
  );
});
afterEach(() => {
  // Unmounted while the timers are still fake, so the sheet's cleanup clears its timeout on the
  // clock that made it.
  view?.unmount();
  view = undefined;
  jest.useRealTimers();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Searches the whole document, because the panel is drawn through a portal; null means it has left
 * the page.
 */
const sheet = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="More Settings"]');
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const present = async () => {
  act(() => setVisible(true));
  // Longer than the 250 ms slide, so the sheet has settled when this returns.
  await advance(300);
};

describe('the settings sheet in the browser', () => {
  it('is drawn in the sheet layer, and takes the focus once it has slid into place', async () => {
    await present();
    expect(byTestId('sheet-layer')?.contains(sheet())).toBe(true);
    expect(document.activeElement).toBe(byTestId('first-row'));
    expect(onDismiss).not.toHaveBeenCalled();
  });

  // The first two ways set the sheet's own closed flag, the third clears `isVisible`; all must end
  // in one report.
  it.each([
    ['a tap on the backdrop', () => byTestId('settings-sheet-backdrop')?.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }))],
    ['the parent clearing its flag', () => setVisible(false)],
  ])('closed by %s, reports the dismissal once, slides away and opens again', async (_how, close) => {
    await present();
    // The clock stands still here, so the report is seen before the slide has run.
    await act(async () => close());
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // Still on the page while it slides away.
    expect(sheet()).not.toBeNull();
    await advance(300);
    expect(sheet()).toBeNull();
    expect(onDismiss).toHaveBeenCalledTimes(1);

    // Opening again shows that the earlier close by the user does not carry over.
    await present();
    expect(sheet()).not.toBeNull();
  });

  it('presented again while it slides away, stays', async () => {
    await present();
    await act(async () => byTestId('settings-sheet-backdrop')?.click());
    // 100 ms into a 250 ms slide, the panel is still mounted and its removal is pending.
    await advance(100);
    act(() => setVisible(true));
    // Well past the moment of that removal, which presenting again must have cancelled.
    await advance(1000);
    expect(sheet()).not.toBeNull();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
