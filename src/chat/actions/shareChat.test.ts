/*
 * Checks how a chat goes out: as a Markdown file first, as text if files are unavailable, and to
 * the clipboard if text cannot be shared either. A case sets the outcomes on the share fake, runs
 * the action, then reads what the share, toast, clipboard, console and analytics fakes recorded.
 */
import { fakeAnalytics } from '../../../test/fakes/analyticsClient';
import { fakeClipboard } from '../../../test/fakes/clipboard';
import { fakeConsole } from '../../../test/fakes/console';
import { fakeShare } from '../../../test/fakes/share';
import { fakeToast } from '../../../test/fakes/toastService';
import { getTheme } from '../../theme/styles';
import type { ChatMessage } from '../messages/chatMessage';
import { COPIED_TOAST } from './messageActions';
import { shareChat, shareChatMessages } from './shareChat';

const light = getTheme(true);
const flush = () => new Promise<void>((resolve) => setImmediate(() => resolve()));

/**
 * Newest first, as shareChatMessages takes them: the answer precedes its question here, while the
 * expected Markdown puts the question first.
 */
const messages: ChatMessage[] = [
  { _id: 'a', text: '**Tides** follow the *moon*.', system: true },
  { _id: 'q', text: 'How do tides work?', user: { _id: -1 } },
];
const MARKDOWN = '# Tides\n\n**You**\n\n> How do tides work?\n\n**Answer**\n\n**Tides** follow the *moon*.\n';

describe('sharing a chat', () => {
  // The columns are the file outcome, the text outcome, the expected via, the shared texts and the
  // toasts. A dismissed sheet still counts as 'file', because only 'unavailable' goes on to text;
  // an error while writing is logged and turned into 'unavailable'.
  it.each([
    ['as a .md file where files are shared', 'shared' as const, 'shared' as const, 'file', [], []],
    ['as a .md file, the sheet dismissed: nothing else', 'dismissed' as const, 'shared' as const, 'file', [], []],
    ['as text where files are not', 'unavailable' as const, 'shared' as const, 'shared', [MARKDOWN], []],
    ['copied where nothing shares', 'unavailable' as const, 'unavailable' as const, 'copied', [], [COPIED_TOAST]],
    ['as text when writing the file fails', new Error('disk full'), 'shared' as const, 'shared', [MARKDOWN], []],
  ])('%s', async (_case, fileOutcome, textOutcome, via, texts, toasts) => {
    fakeShare.fileOutcome = fileOutcome;
    fakeShare.outcome = textOutcome;
    await shareChatMessages('Tides', messages, light, 'header');
    // shareChatMessages does not await trackEvent, so pending callbacks get a turn before the
    // records are read.
    await flush();

    const fileShared = fileOutcome === 'shared' || fileOutcome === 'dismissed';
    expect(fakeShare.files).toEqual(
      fileShared
        ? [{ title: 'Tides', extension: 'md', mimeType: 'text/markdown', uti: expect.any(String), text: MARKDOWN }]
        : [],
    );
    expect(fakeShare.shared.map((one) => one.text)).toEqual(texts);
    expect(fakeToast.messages()).toEqual(toasts);
    expect(fakeClipboard.text).toBe(via === 'copied' ? MARKDOWN : null);
    if (fileOutcome instanceof Error) expect(fakeConsole.texts('log').join()).toContain('disk full');
    // Counts and sizes only, never the texts.
    const [event] = fakeAnalytics.find('user:shareSession');
    expect(event.properties).toMatchObject({ via, source: 'header', messages: '2', length: String(MARKDOWN.length) });
    // The word is in the answer but not in the title, so finding it would mean message text had
    // reached the event.
    expect(JSON.stringify(event.properties)).not.toContain('moon');
  });

  it('from the drawer reads the chat as stored and says where it came from', async () => {
    fakeShare.fileOutcome = 'shared';
    const entry = { title: 'Tides', timestamp: 1, sessionChatHistoryKey: 'SESSION_CHAT_HISTORY-Tides-1' };
    await shareChat({ readStoredChat: async () => messages }, entry, light);
    expect(fakeShare.files.map((file) => file.text)).toEqual([MARKDOWN]);
    expect(fakeAnalytics.find('user:shareSession')[0].properties).toMatchObject({ source: 'drawer', via: 'file' });
  });
});
