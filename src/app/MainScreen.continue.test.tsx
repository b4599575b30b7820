/*
 * Drives one conversation through MainScreen with streamed answers, to show when Continue is
 * offered and how a continuation joins the answer it belongs to. Four scripted streams serve four
 * requests in order: two questions, a continuation that breaks and one that succeeds. The steps
 * depend on each other, since each starts from the messages the earlier ones left on the screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakeStreaming, ScriptedStream } from '../../test/fakes/streamingFetch';
import { AppGlobalStateContext, FALLBACK_APP_GLOBAL_STATE } from '../config/AppGlobalStateContext';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { SessionStoreProvider } from '../chat/store/SessionStoreContext';
import { MainScreen } from './MainScreen';

// The dots' bounce asks for a frame at every frame here, where no native animation driver runs.
jest.mock('../chat/view/TypingIndicator', () => ({
  TypingIndicator: function TypingIndicator(_props: { isTyping: boolean }) {
    return null;
  },
}));

const value = { ...FALLBACK_APP_GLOBAL_STATE, state: { ...FALLBACK_APP_GLOBAL_STATE.state, streamAnswers: true } };
function Providers({ children }: { children: ReactNode }) {
  return (
    <AppGlobalStateContext.Provider value={value}>
      <AppThemeProvider>
        <SessionStoreProvider>{children}</SessionStoreProvider>
      </AppThemeProvider>
    </AppGlobalStateContext.Provider>
  );
}

const CONTINUE_LABEL = 'Continue';
const CONTINUE_FAILED_LINE = 'The rest of the answer did not come.';
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * queryByRole gives null for no match but throws for several, so each use also checks that no
 * second Continue is on the screen.
 */
const continueControl = () => screen.queryByRole('button', { name: CONTINUE_LABEL });
/**
 * The id stays a1 unless more overrides it, as the first answer and the last continuation do.
 */
const answer = (text: string, more = {}) => ({ _id: 'a1', text, createdAt: '2026-01-05T10:00:00.000Z', ...more });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('offers Continue under an answer cut short, grows the one answer with its rest, and says when none came', async () => {
  const streams = [new ScriptedStream(), new ScriptedStream(), new ScriptedStream(), new ScriptedStream()];
  fakeStreaming.script(...streams.map((stream) => ({ stream })));
  render(<MainScreen />, { wrapper: Providers });
  fireEvent(screen.getByTestId('message-list'), 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
  await act(async () => {});
  fireEvent.changeText(screen.getByTestId('How can I help you today?'), 'Tell me');
  fireEvent.press(screen.getByTestId('send-button'));
  await advance(300);

  // The backend of the Part's own shape: nothing to continue.
  streams[0].event('answer', { ...answer('All of it'), _id: 'a0' });
  await advance(20);
  expect(continueControl()).toBeNull();

  fireEvent.changeText(screen.getByTestId('Feel free to ask another question!'), 'And more');
  fireEvent.press(screen.getByTestId('send-button'));
  await advance(300);
  // The cutShort flag is what sets this answer apart from the previous one, which had none and got
  // no Continue.
  streams[1].event('answer', answer('The first', { cutShort: true }));
  await advance(20);
  const answers = () => screen.getAllByTestId('system-message');
  // The answers are found by their text, so the test does not depend on the order in which the
  // list renders them.
  const [cut, whole] = ['The first', 'All of it'].map((text) => answers().find((a) => within(a).queryByText(text)));
  expect(within(cut!).getByRole('button', { name: CONTINUE_LABEL })).toBeTruthy();
  expect(within(whole!).queryByRole('button', { name: CONTINUE_LABEL })).toBeNull();

  fireEvent.press(continueControl()!);
  await advance(20);
  streams[2].event('piece', { text: ' par' });
  // The piece ' par' arrives before the break but is not kept: the text falls back to 'The first',
  // and Continue stays available for another try.
  streams[2].fail(new Error('connection reset'));
  await advance(300);
  expect(screen.getByText(CONTINUE_FAILED_LINE)).toBeTruthy();
  expect(screen.getByText('The first')).toBeTruthy();

  fireEvent.press(continueControl()!);
  await advance(20);
  // A new attempt clears the failure line at once, before any text has come.
  expect(screen.queryByText(CONTINUE_FAILED_LINE)).toBeNull();
  streams[3].event('piece', { text: ' part, then' });
  await advance(220);
  // A running continuation can be stopped like any other streamed answer.
  expect(screen.getByTestId('stop-button')).toBeTruthy();
  // The final text replaces the pieces rather than following them: 'The first' plus ' part, then
  // the end.' gives the whole sentence, with ' part, then' not repeated. Its id r adds no message,
  // so two answers remain, and without cutShort the control goes away.
  streams[3].event('answer', answer(' part, then the end.', { _id: 'r' }));
  await advance(20);
  expect(answers()).toHaveLength(2);
  expect(screen.getByText('The first part, then the end.')).toBeTruthy();
  expect(continueControl()).toBeNull();
});
