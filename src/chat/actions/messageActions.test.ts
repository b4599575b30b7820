/*
 * Runs the answer actions against fakes for analytics, clipboard, sharing and toasts, and checks
 * the Markdown text built from a whole chat. The actions are started without being awaited,
 * because copy and thumbs-up finish only once their toast has gone. The tests therefore flush
 * pending promises, look at what the fakes recorded, and hide the toast where the step after it
 * matters.
 */
import { fakeAnalytics } from '../../../test/fakes/analyticsClient';
import { fakeClipboard } from '../../../test/fakes/clipboard';
import { fakeShare } from '../../../test/fakes/share';
import { fakeToast } from '../../../test/fakes/toastService';
import { maybeInvokeStoreReview } from '../../engagement/storeReview';
import { getTheme } from '../../theme/styles';
import { chatMarkdown } from '../messages/chatMarkdown';
import {
  COPIED_TOAST,
  FEEDBACK_TOAST,
  onMessageCopy,
  onMessageShare,
  onMessageThumbsDown,
  onMessageThumbsUp,
} from './messageActions';

// The fake must return a promise, since the actions call `.catch` on the result.
jest.mock('../../engagement/storeReview', () => ({ maybeInvokeStoreReview: jest.fn(async () => false) }));

const dark = getTheme(false);
// `mockClear` drops the recorded calls but keeps the implementation, so the promise is still
// returned in the next test.
beforeEach(() => jest.mocked(maybeInvokeStoreReview).mockClear());
/**
 * `setImmediate` fires after the queued promise callbacks, so chained awaits have run by then.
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
    // The toast is still up here, so an early request would show.
    expect(maybeInvokeStoreReview).not.toHaveBeenCalled();

    fakeToast.hide();
    await flush();
    // `[[]]` means one call without arguments; thumbs-down expects no call at all.
    expect(jest.mocked(maybeInvokeStoreReview).mock.calls).toEqual(reviews ? [[]] : []);
  });

  it('copies the Markdown source, not the drawn text', async () => {
    void onMessageCopy('# Title', dark);
    await flush();
    expect(fakeClipboard.text).toBe('# Title');
  });
});

describe('sharing an answer', () => {
  it.each([
    ['the share sheet where there is one', 'shared' as const, 'shared', [] as string[], null],
    ['a copy with its toast where there is none', 'unavailable' as const, 'copied', [COPIED_TOAST], '**Markdown**'],
  ])('goes to %s, and reports only its size', async (_name, outcome, via, toasts, copied) => {
    fakeShare.outcome = outcome;
    void onMessageShare('**Markdown**', dark);
    await flush();
    expect(fakeShare.shared).toEqual(outcome === 'shared' ? [{ text: '**Markdown**' }] : []);
    expect(fakeToast.messages()).toEqual(toasts);
    expect(fakeClipboard.text).toBe(copied);
    // `**Markdown**` has 8 letters and 4 asterisks, hence 12, expected as a string in the recorded
    // event.
    expect(fakeAnalytics.find('system:response:share')).toEqual([
      expect.objectContaining({ properties: expect.objectContaining({ length: '12', via }) }),
    ]);
    expect(JSON.stringify(fakeAnalytics.events)).not.toContain('Markdown');
  });
});

describe('a chat as Markdown', () => {
  it('gives the title, then each question and answer oldest first, skipping empty ones', () => {
    const messages = [
      { _id: 3, text: 'Use **flour**.\n\n- water', system: true },
      { _id: 2, text: '  ', system: true },
      { _id: 1, text: 'A bread\nrecipe?', user: { _id: 1 } },
    ] as unknown as Parameters<typeof chatMarkdown>[1];
    // The input is newest first, so the output reverses it. The blank answer with `_id` 2 leaves
    // no heading, and the title's line break becomes a space.
    expect(chatMarkdown('Bread\nrecipe', messages)).toBe(
      '# Bread recipe\n\n**You**\n\n> A bread\n> recipe?\n\n**Answer**\n\nUse **flour**.\n\n- water\n',
    );
  });
});
