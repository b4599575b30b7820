/*
 * Runs the three answer actions against fake analytics, clipboard and toast, with the store review
 * call mocked. Thumbs-up and copy finish only after their toast has gone, so the tests start an
 * action without awaiting it, flush, and check what has happened so far. The table test then hides
 * the toast and looks for the review request.
 */
import { fakeAnalytics } from '../../test/fakes/analyticsClient';
import { fakeClipboard } from '../../test/fakes/clipboard';
import { fakeToast } from '../../test/fakes/toastService';
import { maybeInvokeStoreReview } from '../engagement/storeReview';
import { getTheme } from '../theme/styles';
import { COPIED_TOAST, FEEDBACK_TOAST, onMessageCopy, onMessageThumbsDown, onMessageThumbsUp } from './messageActions';

jest.mock('../engagement/storeReview', () => ({ maybeInvokeStoreReview: jest.fn(async () => false) }));

const dark = getTheme(false);
beforeEach(() => jest.mocked(maybeInvokeStoreReview).mockClear());
/**
 * `setImmediate` fires after the pending promise callbacks, so an action has run as far as it can
 * without the toast being hidden.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(() => resolve()));

describe('answer actions', () => {
  it.each([
    ['thumbs-up', onMessageThumbsUp, 'system:response:thumbsup', FEEDBACK_TOAST, true],
    ['thumbs-down', onMessageThumbsDown, 'system:response:thumbsdown', FEEDBACK_TOAST, false],
    ['copy', onMessageCopy, 'system:response:copy', COPIED_TOAST, true],
  ])('%s reports the text, confirms with a toast and asks for a review only after it when due', async (...row) => {
    const [, action, event, toast, reviews] = row;
    const text = '**Markdown** _source_';
    void action(text, dark);
    await flush();

    expect(fakeAnalytics.find(event)).toEqual([
      expect.objectContaining({ properties: expect.objectContaining({ value: text }) }),
    ]);
    expect(fakeToast.messages()).toEqual([toast]);
    expect(fakeToast.shown[0].options).toMatchObject({
      backgroundColor: '#006400',
      textColor: 'rgb(230,230,230)',
      duration: 1500,
    });
    expect(maybeInvokeStoreReview).not.toHaveBeenCalled();

    fakeToast.hide();
    await flush();
    // `[[]]` is one call without arguments and `[]` is no call at all, which is what thumbs-down
    // must give.
    expect(jest.mocked(maybeInvokeStoreReview).mock.calls).toEqual(reviews ? [[]] : []);
  });

  it('copies the Markdown source, not the drawn text', async () => {
    void onMessageCopy('# Title', dark);
    await flush();
    expect(fakeClipboard.text).toBe('# Title');
  });
});
