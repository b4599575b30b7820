/*
 * Runs MainScreen against the real streaming fetch, with expo/fetch replaced by a mock that
 * answers from a queue of scripted replies. A test queues its replies, asks a question, writes
 * bytes or events into the stream, and then compares the screen with what reached storage. The
 * mock records each request's URL and abort signal, which shows whether Stop really cancelled it.
 * The queue and the record are shared by the tests and emptied before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';

import { fakeConsole } from '../../test/fakes/console';
import { fakeKeyValue } from '../../test/fakes/keyValueStore';
import { ScriptedStream } from '../../test/fakes/streamingFetch';
import { AppGlobalStateContext, FALLBACK_APP_GLOBAL_STATE } from '../config/AppGlobalStateContext';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { SessionStoreProvider } from '../chat/store/SessionStoreContext';
import { MainScreen } from './MainScreen';
import type { SessionSummaryEntry } from '../storage/sessionSummaryRecord';

// Answers come through the real streaming fetch, so the phones read them from the Expo fetch.
jest.unmock('../platform/streamingFetch');

/** A stream to answer from, or no answer until the request is cancelled. */
type Reply = { stream: ScriptedStream } | 'unanswered';
/**
 * Jest lifts the jest.mock call above the imports and lets its factory use outer variables only
 * when their names start with mock, so these two arrays must keep that prefix.
 */
const mockReplies: Reply[] = [];
const mockCalls: { url: string; signal?: AbortSignal }[] = [];
jest.mock('expo/fetch', () => ({
  fetch: async (url: string, options: { signal?: AbortSignal }) => {
    // Recorded before a reply is looked up, so a request that finds no reply still counts as a
    // call.
    mockCalls.push({ url, signal: options.signal });
    const reply = mockReplies.shift();
    if (!reply) throw new Error('fetch failed: no reply scripted');
    // As the Expo fetch does, a cancelled request fails with a plain error, not an AbortError.
    if (reply === 'unanswered') {
      // This promise never resolves: it stays pending until the signal aborts, and then rejects.
      return new Promise((_resolve, reject) =>
        options.signal?.addEventListener('abort', () => reject(new Error('fetch failed: canceled'))),
      );
    }
    // Once the response has been handed over, an abort has to surface through the body, so it
    // fails the stream being read.
    options.signal?.addEventListener('abort', () => reply.stream.fail(new Error('canceled')));
    return {
      status: 200,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'text/event-stream' : null) },
      body: reply.stream.body(),
      // Code that fell back to reading the whole body at once would fail here instead of passing
      // unnoticed.
      text: () => Promise.reject(new Error('the body is read as a stream')),
    };
  },
}));

const streamed = { ...FALLBACK_APP_GLOBAL_STATE, state: { ...FALLBACK_APP_GLOBAL_STATE.state, streamAnswers: true } };
function Providers({ children }: { children: ReactNode }) {
  return (
    <AppGlobalStateContext.Provider value={streamed}>
      <AppThemeProvider>
        <SessionStoreProvider>{children}</SessionStoreProvider>
      </AppThemeProvider>
    </AppGlobalStateContext.Provider>
  );
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Replies are used up in order, one per request: the first answers this question, and further ones
 * wait for Try again.
 */
async function askStreamed(question: string, ...replies: Reply[]) {
  mockReplies.push(...replies);
  render(<MainScreen />, { wrapper: Providers });
  fireEvent(screen.getByTestId('message-list'), 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
  await act(async () => {});
  fireEvent.changeText(screen.getByTestId(/How can I help you today\?/), question);
  fireEvent.press(screen.getByTestId('send-button'));
  await advance(300);
}

/** Sends pieces and lets the time between two drawings pass, so the answer is drawn. */
async function write(stream: ScriptedStream, ...pieces: string[]) {
  for (const text of pieces) stream.event('piece', { text });
  await advance(220);
}

/**
 * Reads the chat of the first summary entry straight from storage. Messages are stored newest
 * first, so an answer stands before its question. With no stored entry this throws.
 */
const storedTexts = () => {
  const [entry] = fakeKeyValue.json('SESSION_SUMMARY') as SessionSummaryEntry[];
  return (fakeKeyValue.json(entry.sessionChatHistoryKey) as { text: string }[]).map((m) => m.text);
};

// The arrays are emptied in place because the mock's fetch holds on to these same two objects.
beforeEach(() => {
  jest.useFakeTimers();
  mockReplies.length = 0;
  mockCalls.length = 0;
});
afterEach(() => jest.useRealTimers());

// The platform in the title tells apart the results of runs on different platforms.
describe(`streamed answers on ${Platform.OS}`, () => {
  it('grow piece by piece from the Expo fetch, accents split across reads included, and are stored whole', async () => {
    const stream = new ScriptedStream();
    await askStreamed('Q1', { stream });
    expect(mockCalls[0].url).toMatch(/\/assistance$/);

    await write(stream, 'Crème');
    expect(screen.getByText('Crème')).toBeTruthy();
    // One character cut between two reads must not turn into two broken ones.
    const bytes = stream.encoder.encode(`event: piece\ndata: ${JSON.stringify({ text: ' brûlée' })}\n\n`);
    // In UTF-8 û is the two bytes c3 bb, and it is the first character here to contain c3. Cutting
    // one past that index ends the first read with c3 and starts the second with bb, so a decoder
    // that kept no state between reads would garble it.
    const cut = bytes.indexOf(0xc3) + 1;
    stream.writeBytes(bytes.slice(0, cut));
    stream.writeBytes(bytes.slice(cut));
    await advance(220);
    expect(screen.getByText('Crème brûlée')).toBeTruthy();

    // The final text ends in a full stop that the pieces lacked, so the stored text shows that the
    // answer event, not the joined pieces, is what is kept.
    stream.event('answer', { _id: 'a1', text: 'Crème brûlée.', createdAt: '2026-01-05T10:00:00.000Z' });
    await advance(20);
    expect(screen.queryByTestId('streaming-text')).toBeNull();
    expect(storedTexts()).toEqual(['Crème brûlée.', 'Q1']);
    expect(screen.getByTestId('send-button')).toBeTruthy();
  });

  it('Stop aborts the Expo request and keeps what was written, marked', async () => {
    const stream = new ScriptedStream();
    await askStreamed('Q1', { stream });
    await write(stream, 'Part of it');
    fireEvent.press(screen.getByTestId('stop-button'));
    await advance(20);
    expect(mockCalls[0].signal?.aborted).toBe(true);
    // The cancelled request fails with a plain Error, so its name cannot tell a Stop from a real
    // failure. The empty error log shows that it was not reported as one.
    expect(fakeConsole.texts('error')).toEqual([]);
    expect(screen.getByText('Stopped')).toBeTruthy();
    expect(storedTexts()).toEqual(['Part of it', 'Q1']);
    // A stopped answer with some text counts as an answer, so the question is not offered again.
    expect(screen.queryByTestId('try-again')).toBeNull();
    expect(screen.getByTestId('send-button')).toBeTruthy();
  });

  it('Stop before any text leaves the question unanswered, and Try again asks it once more', async () => {
    const again = new ScriptedStream();
    // The first request hangs until Stop aborts it, and the second reply is left for Try again.
    await askStreamed('Q1', 'unanswered', { stream: again });
    fireEvent.press(screen.getByTestId('stop-button'));
    await advance(20);
    expect(mockCalls[0].signal?.aborted).toBe(true);
    expect(fakeConsole.texts('error')).toEqual([]);
    expect(storedTexts()).toEqual(['Q1']);

    fireEvent.press(screen.getByTestId('try-again'));
    again.event('answer', { _id: 'a2', text: 'The answer', createdAt: '2026-01-05T10:00:00.000Z' });
    await advance(20);
    expect(mockCalls).toHaveLength(2);
    expect(storedTexts()).toEqual(['The answer', 'Q1']);
  });

  it('Try again after a broken stream asks once more and shows the new answer', async () => {
    const broken = new ScriptedStream();
    const again = new ScriptedStream();
    await askStreamed('Q1', { stream: broken }, { stream: again });
    await write(broken, 'Half an');
    broken.fail(new TypeError('Network connection was lost'));
    await advance(20);
    // The text received before the break stays visible beside the offer to try again.
    expect(screen.getByText('Half an')).toBeTruthy();

    fireEvent.press(screen.getByTestId('try-again'));
    await write(again, 'Whole');
    again.event('answer', { _id: 'a2', text: 'Whole answer', createdAt: '2026-01-05T10:00:00.000Z' });
    await advance(20);
    expect(mockCalls).toHaveLength(2);
    expect(screen.getByText('Whole answer')).toBeTruthy();
    // The new answer takes the place of 'Half an': one answer and one question are stored, and the
    // question is not stored twice.
    expect(storedTexts()).toEqual(['Whole answer', 'Q1']);
    expect(screen.queryByTestId('try-again')).toBeNull();
  });
});
