/*
 * Runs the feedback hook against fake analytics and a fake URL opener, and checks when the in-app
 * form appears and when it goes away.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fakeAnalytics } from '../../test/fakes/analyticsClient';
import { fakeUrlOpener } from '../../test/fakes/urlOpener';
import { useFeedbackAction } from './useFeedbackAction';

describe('useFeedbackAction', () => {
  it('leaves the form hidden when the mail app opens', async () => {
    const { result } = renderHook(() => useFeedbackAction());
    await act(() => result.current.onSendFeedbackPress());
    expect(result.current.isFeedbackFormShown).toBe(false);
    expect(fakeUrlOpener.opened).toHaveLength(1);
  });

  it.each([
    ['no mail app', () => (fakeUrlOpener.canOpen = false), ['feedback:email:send:start', 'feedback:email:send:failed']],
    ['the opening fails', () => (fakeUrlOpener.failOpen = true), ['feedback:email:send:start']],
  ])('shows one form when %s, until it completes', async (_name, arrange, events) => {
    arrange();
    const { result } = renderHook(() => useFeedbackAction());
    // Both presses start before either settles, so each sends its own events while the single
    // boolean state still gives one form.
    await act(() => Promise.all([result.current.onSendFeedbackPress(), result.current.onSendFeedbackPress()]));
    expect(result.current.isFeedbackFormShown).toBe(true);
    // Each press reports the whole list, so it is expected twice; both sides are sorted because
    // the two runs may interleave.
    expect(fakeAnalytics.names().sort()).toEqual([...events, ...events].sort());
    act(() => result.current.onFeedbackFormComplete());
    expect(result.current.isFeedbackFormShown).toBe(false);
  });
});
