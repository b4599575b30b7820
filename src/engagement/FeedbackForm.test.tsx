/*
 * Drives the feedback form as a user would and watches its four effects: the analytics events, the
 * posted body, the toast and the `onComplete` call. The HTTP and analytics fakes record what the
 * form sends, while the toast is replaced by a spy. Sending involves a request, so those tests let
 * pending promises settle before checking; cancelling is checked straight away.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeAnalytics } from '../../test/fakes/analyticsClient';
import { fakeHttp } from '../../test/fakes/httpTransport';
import { toastService } from '../platform/toastService';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { FeedbackForm } from './FeedbackForm';

function renderForm() {
  const onComplete = jest.fn();
  // The empty implementation keeps a real toast from showing while its arguments are still
  // recorded.
  const show = jest.spyOn(toastService, 'show').mockImplementation(() => undefined);
  render(
    <AppThemeProvider>
      <FeedbackForm onComplete={onComplete} />
    </AppThemeProvider>,
  );
  const feedback = screen.getByPlaceholderText('Share your feedback with us...');
  const email = screen.getByPlaceholderText('Optional Email...');
  return { onComplete, show, feedback, email };
}

/**
 * Looked up at each call, so a press acts on the button as last rendered, after the text has
 * changed.
 */
const sendButton = () => screen.getByRole('button', { name: 'Send Feedback' });

// Puts the real `show` back, since the spy sits on the shared `toastService` and would outlast the
// test.
afterEach(() => jest.restoreAllMocks());

describe('FeedbackForm', () => {
  it('reports its showing once and opens with the keyboard on the feedback field', () => {
    const { feedback } = renderForm();
    // The whole list is compared, so a second report or any other event on opening fails too.
    expect(fakeAnalytics.names()).toEqual(['feedback:fallbackDialog:show']);
    expect(feedback.props.autoFocus).toBe(true);
    // An assertion in itself: `getByText` throws when the title is missing.
    screen.getByText('Feedback Form 📝');
  });

  // Just the empty text disables the button; a single space already counts as feedback, as the
  // text is not trimmed for this.
  it.each([
    ['', true],
    [' ', false],
    ['a', false],
  ])('with feedback %p the send button is disabled: %p', async (text, disabled) => {
    const { feedback, onComplete } = renderForm();
    fireEvent.changeText(feedback, text);
    fireEvent.press(sendButton());
    await act(async () => {});
    // A press on a disabled button does not reach its handler, so no event and no `onComplete`
    // call stand for the disabled state.
    expect(fakeAnalytics.find('feedback:fallbackDialog:send')).toHaveLength(disabled ? 0 : 1);
    expect(onComplete).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it('sends: reports "N/A" for an empty e-mail but posts it empty, toasts after 300 ms and closes', async () => {
    fakeHttp.script(fakeHttp.json({ ok: true }));
    const { feedback, onComplete, show } = renderForm();
    fireEvent.changeText(feedback, 'Great app');
    fireEvent.press(sendButton());
    await act(async () => {});
    // The event and the request differ on purpose in this check: "N/A" is for analytics only, and
    // the body below carries the empty string.
    expect(fakeAnalytics.find('feedback:fallbackDialog:send')[0].properties).toMatchObject({
      email: 'N/A',
      feedback: 'Great app',
    });
    expect(fakeHttp.calls[0].url).toBe('http://localhost:8080/feedback');
    expect(fakeHttp.lastBody()).toEqual({
      email: '',
      feedback: 'Great app',
      context: 'Ovanti',
      metadata: { platform: 'android', version: '1.0.0' },
    });
    expect(show).toHaveBeenCalledWith('Thank you for the feedback!', {
      position: toastService.positionBottom,
      delay: 300,
    });
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('a failing POST still thanks the user and closes', async () => {
    // Makes the request itself fail, as opposed to an answer with an error status.
    fakeHttp.script({ error: 'down' });
    const { feedback, email, onComplete, show } = renderForm();
    fireEvent.changeText(feedback, 'x');
    fireEvent.changeText(email, 'me@example.com');
    fireEvent.press(sendButton());
    await act(async () => {});
    expect(fakeHttp.lastBody()).toMatchObject({ email: 'me@example.com' });
    expect(show).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('"Cancel" posts nothing, shows no toast and reports what was typed', () => {
    const { feedback, email, onComplete, show } = renderForm();
    fireEvent.changeText(feedback, 'meh');
    fireEvent.changeText(email, 'a@b');
    fireEvent.press(screen.getByText('Cancel'));
    expect(fakeAnalytics.find('feedback:fallbackDialog:cancel')[0].properties).toMatchObject({
      email: 'a@b',
      feedback: 'meh',
    });
    expect(fakeHttp.calls).toEqual([]);
    expect(show).not.toHaveBeenCalled();
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('a tap on the backdrop keeps the form and its texts', () => {
    const { feedback } = renderForm();
    fireEvent.changeText(feedback, 'kept');
    fireEvent.press(screen.getByTestId('feedback-backdrop'));
    // Queried again after the press, so the test also fails if the form has gone from the screen.
    expect(screen.getByPlaceholderText('Share your feedback with us...').props.value).toBe('kept');
  });
});
