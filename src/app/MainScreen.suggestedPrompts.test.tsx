/*
 * Renders the main screen with a chosen list of suggested prompts in its global state and checks
 * that a tapped chip behaves like a typed question. The wrapper built by `providers` carries the
 * list down through context, while network, analytics and storage are fakes whose records the
 * assertions read. Timers are faked before a test renders, so a send completes when the test
 * advances the clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakeAnalytics } from '../../test/fakes/analyticsClient';
import { fakeHttp } from '../../test/fakes/httpTransport';
import { fakeKeyValue } from '../../test/fakes/keyValueStore';
import { SessionStoreProvider } from '../chat/store/SessionStoreContext';
import { AppGlobalStateContext, FALLBACK_APP_GLOBAL_STATE } from '../config/AppGlobalStateContext';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { MainScreen } from './MainScreen';

const PROMPTS = [
  { title: 'Plan dinners', prompt: 'Plan five dinners.' },
  { title: 'Write an email', prompt: 'Help me write an email.' },
];

function providers(suggestedPrompts: unknown) {
  // Both levels are spread because replacing `state` alone would drop its other settings. The list
  // is typed `unknown`, so the provider below casts the result back.
  const value = { ...FALLBACK_APP_GLOBAL_STATE, state: { ...FALLBACK_APP_GLOBAL_STATE.state, suggestedPrompts } };
  return function Providers({ children }: { children: ReactNode }) {
    return (
      <AppGlobalStateContext.Provider value={value as typeof FALLBACK_APP_GLOBAL_STATE}>
        <AppThemeProvider>
          <SessionStoreProvider>{children}</SessionStoreProvider>
        </AppThemeProvider>
      </AppGlobalStateContext.Provider>
    );
  };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function renderMainScreen(suggestedPrompts: unknown) {
  render(<MainScreen />, { wrapper: providers(suggestedPrompts) });
  // The test renderer performs no layout, so the list is told its size by hand.
  fireEvent(screen.getByTestId('message-list'), 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
  await act(async () => {});
}

const bodies = () =>
  fakeHttp.calls.filter((call) => call.url.endsWith('/assistance')).map((call) => String(call.options?.body));
const answer = (text: string) => fakeHttp.json({ _id: text, text, createdAt: '2026-01-05T10:00:00.000Z' });

beforeEach(() => {
  jest.useFakeTimers();
});

describe('suggested prompts', () => {
  it('none are shown with the built-in default', async () => {
    await renderMainScreen(FALLBACK_APP_GLOBAL_STATE.state.suggestedPrompts);
    screen.getByTestId('empty-view');
    expect(screen.queryAllByTestId('suggested-prompt').length).toBe(0);
  });

  it('a tap sends the prompt as a typed question is sent, once however often tapped, and the chips go', async () => {
    fakeHttp.script(answer('A0'), answer('A1'));
    await renderMainScreen(PROMPTS);
    expect(screen.getAllByTestId('suggested-prompt').map((chip) => chip.props.accessibilityLabel)).toEqual([
      'Plan dinners',
      'Write an email',
    ]);
    // All three presses come before the clock moves. Just the first may count: the bodies below
    // hold one prompt and then 'Typed', with no second email and no 'Plan dinners'.
    fireEvent.press(screen.getByLabelText('Write an email'));
    fireEvent.press(screen.getByLabelText('Write an email'));
    fireEvent.press(screen.getByLabelText('Plan dinners'));
    await advance(300);
    await advance(50);
    expect(screen.queryAllByTestId('suggested-prompt').length).toBe(0);
    within(screen.getByTestId('chat-view')).getByText('Help me write an email.');

    // The typed question's body and reports, and its count in the ad schedule.
    fireEvent.changeText(screen.getByTestId('Feel free to ask another question!'), 'Typed');
    fireEvent.press(screen.getByTestId('send-button'));
    await advance(300);
    await advance(50);
    // The metadata is taken from the first body and expected in both, so the two requests must
    // carry the same. Comparing strings also pins the order of the fields.
    const { metadata } = JSON.parse(bodies()[0]) as { metadata: unknown };
    expect(bodies()).toEqual([
      JSON.stringify({ prompt: 'Help me write an email.', history: [], metadata }),
      JSON.stringify({ prompt: 'Typed', history: ['Help me write an email.', 'A0'], metadata }),
    ]);
    // The index is reported as text and counts from zero: 'Write an email' is the second entry,
    // hence '1'. The typed question adds no such event.
    expect(fakeAnalytics.find('user:suggestedPrompt').map((event) => event.properties.index)).toEqual(['1']);
    expect(fakeAnalytics.find('user:sendMessage').map((event) => event.properties.value)).toEqual([
      'Help me write an email.',
      'Typed',
    ]);
    // The tapped prompt and the typed question count alike, which makes 2.
    expect(fakeKeyValue.json('AD_STORAGE_KEY')).toMatchObject({ totalMessageSent: 2 });
  });
});
