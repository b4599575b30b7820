/*
 * Runs the main screen in a DOM to check what differs in a browser: answers streamed through the
 * page's own fetch, and the chat rows' actions in the page's own dialog. `serveStreams` puts a
 * scripted fetch on the global object, and the tests feed its streams piece by piece while moving
 * the fake clock. Elements are found and operated through the document itself. The fetch must be
 * in place before a question is asked, and the teardown removes it again.
 */
import { act, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeKeyValue } from '../../test/fakes/keyValueStore';
import { ScriptedStream } from '../../test/fakes/streamingFetch';
import { layOutEveryElement } from '../../test/domLayout';
import { getByDomText, renderDom } from '../../test/renderDom';
import { AppGlobalStateContext, FALLBACK_APP_GLOBAL_STATE } from '../config/AppGlobalStateContext';
import { SystemAlertHost } from '../platform/systemAlert';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { SessionStoreProvider } from '../chat/store/SessionStoreContext';
import { MainScreen } from './MainScreen';

// The browser's own fetch streams the answers, and the row actions use the page's own alert.
jest.unmock('../platform/streamingFetch');
jest.unmock('../platform/systemAlert');
// The icon fonts are files the page would fetch; jest's asset stubs are not in the web registry.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: async () => {} }));

/**
 * The built-in state with streaming switched on; both levels are spread so that the other settings
 * stay.
 */
const streamed = { ...FALLBACK_APP_GLOBAL_STATE, state: { ...FALLBACK_APP_GLOBAL_STATE.state, streamAnswers: true } };
/**
 * With initial metrics the safe-area provider renders its children at once. Without them it would
 * wait for a measurement before showing anything.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 700 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
function Providers({ children }: { children: ReactNode }) {
  return (
    <AppGlobalStateContext.Provider value={streamed}>
      <AppThemeProvider>
        <SafeAreaProvider initialMetrics={METRICS}>
          <SessionStoreProvider>{children}</SessionStoreProvider>
        </SafeAreaProvider>
      </AppThemeProvider>
    </AppGlobalStateContext.Provider>
  );
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * The async act also lets the promises started by the click settle before the test goes on.
 */
const click = (element: Element | null) =>
  act(async () => {
    (element as HTMLElement).click();
  });

function type(field: Element | null, text: string) {
  const input = field as HTMLInputElement;
  // React remembers the last value set on the element itself and ignores an input event that
  // brings no change. Setting the value through the prototype's setter bypasses that memory, so
  // the event counts as typing.
  const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(input), 'value')?.set;
  act(() => {
    setter?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Kept outside the test so that the teardown can unmount the screen even when an assertion has
 * thrown.
 */
let view: ReturnType<typeof renderDom> | undefined;
async function renderScreen() {
  // The keyboard and safe-area mocks hand phone-only props to the DOM, which React reports.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // jsdom computes no layout, so sizes are supplied before the first render measures anything.
  layOutEveryElement();
  view = renderDom(
    <Providers>
      <MainScreen />
      <SystemAlertHost />
    </Providers>,
  );
  await advance(100);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  view?.unmount();
  view = undefined;
  jest.restoreAllMocks();
  // The fetch is assigned directly and is no spy, so restoring the mocks does not remove it.
  delete (globalThis as { fetch?: unknown }).fetch;
  jest.useRealTimers();
});

const dialog = () => document.querySelector('[role="alertdialog"]');
const rows = () =>
  [...document.querySelectorAll('[data-testid="side-bar-session"]')].map((row) => row.getAttribute('aria-label'));

/** The browser's fetch (which jsdom lacks), answering each request with the next stream. */
function serveStreams(...streams: ScriptedStream[]) {
  // The array is returned at once and filled as requests arrive, so a test can read it after
  // asking.
  const calls: { url: string; signal?: AbortSignal }[] = [];
  globalThis.fetch = (async (url: string, options: { signal?: AbortSignal }) => {
    calls.push({ url, signal: options.signal });
    const stream = streams.shift();
    // Once the streams are used up, a further request fails with a TypeError, the way a browser's
    // fetch reports a network failure.
    if (!stream) throw new TypeError('Failed to fetch');
    return {
      status: 200,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'text/event-stream' : null) },
      body: stream.body(options.signal),
      // Reading the body as text is made to fail, so a test passes only if the answer is taken
      // from the stream.
      text: () => Promise.reject(new Error('the body is read as a stream')),
    };
  }) as unknown as typeof fetch;
  return calls;
}

async function ask(question: string) {
  // This test id belongs to the composer of an empty chat, so the helper serves for the first
  // question and not for a later one.
  type(byTestId('How can I help you today?'), question);
  await click(byTestId('send-button'));
  await advance(300);
}

async function write(stream: ScriptedStream, ...pieces: string[]) {
  for (const text of pieces) stream.event('piece', { text });
  // The pieces are queued together, and the clock then moves so that the screen can take them up.
  await advance(220);
}

describe('answers streamed in a browser', () => {
  it("grow from the browser's fetch; Stop aborts it and keeps what was written", async () => {
    const stream = new ScriptedStream();
    const calls = serveStreams(stream);
    await renderScreen();
    await ask('Q1');
    expect(calls[0].url).toMatch(/\/assistance$/);
    await write(stream, 'Part', ' of it');
    expect(byTestId('streaming-text')?.textContent).toContain('Part of it');

    await click(byTestId('stop-button'));
    await advance(20);
    // Stopping has to reach the network: the signal given to fetch is aborted, besides the text
    // being kept.
    expect(calls[0].signal?.aborted).toBe(true);
    expect(getByDomText('Stopped')).toBeTruthy();
    // An answer stopped on purpose is complete as far as the user is concerned, so no second
    // attempt is offered, unlike the broken one in the next test.
    expect(byTestId('try-again')).toBeNull();
    expect(byTestId('send-button')).toBeTruthy();
  });

  it('broken midway, offer Try again, which asks once more', async () => {
    const broken = new ScriptedStream();
    const again = new ScriptedStream();
    const calls = serveStreams(broken, again);
    await renderScreen();
    await ask('Q1');
    await write(broken, 'Half an');
    // The stream fails after a piece was shown, so the half answer stays on the screen with the
    // offer to try again.
    broken.fail(new TypeError('network error'));
    await advance(20);
    expect(byTestId('try-again-line')?.textContent).toContain('The answer was cut off.');

    await click(byTestId('try-again'));
    // The second stream sends the finished answer in one event, with no pieces before it.
    again.event('answer', { _id: 'a2', text: 'Whole answer', createdAt: '2026-01-05T10:00:00.000Z' });
    await advance(20);
    expect(calls).toHaveLength(2);
    expect(getByDomText('Whole answer')).toBeTruthy();
    // One system message means that the whole answer took the place of the half one and was not
    // added below it.
    expect(document.querySelectorAll('[data-testid="system-message"]')).toHaveLength(1);
    expect(byTestId('try-again')).toBeNull();
  });
});

describe("the drawer's rows in a browser", () => {
  const crepes = { title: 'Crêpes', timestamp: 1, sessionChatHistoryKey: 'SESSION_CHAT_HISTORY-Crêpes-1' };
  const tides = { title: 'Tides', timestamp: 2, sessionChatHistoryKey: 'SESSION_CHAT_HISTORY-Tides-2' };
  beforeEach(() =>
    fakeKeyValue.seed({
      SESSION_SUMMARY: JSON.stringify([tides, crepes]),
      [crepes.sessionChatHistoryKey]: JSON.stringify([{ _id: 'a', text: 'Add crème fraîche.', system: true }]),
      [tides.sessionChatHistoryKey]: JSON.stringify([{ _id: 'b', text: 'The Moon pulls.', system: true }]),
    }),
  );

  it('offer their actions from a "more" control, in the page\'s own dialog, and delete once confirmed', async () => {
    await renderScreen();
    await click(document.querySelector('[aria-label="Open recent chats"]'));
    await advance(100);
    const more = document.querySelector('[aria-label="More actions for Crêpes"]');
    await click(more);
    expect(dialog()?.getAttribute('aria-label')).toBe('Crêpes');
    // The dialog is looked up anew for each click, because confirming opens a second one.
    // Searching inside it keeps a 'Delete' elsewhere on the page from being hit.
    await click(getByDomText('Delete', dialog()!));
    expect(dialog()?.getAttribute('aria-label')).toBe('Delete Chat');
    await click(getByDomText('Delete', dialog()!));
    await advance(0);
    expect(rows()).toEqual(['Tides']);
    // The row's disappearance is not enough; the chat's own record must be gone from storage too.
    expect(fakeKeyValue.data.has(crepes.sessionChatHistoryKey)).toBe(false);
  });

  it('are found by search, accents ignored', async () => {
    await renderScreen();
    // Without accents the title reads 'Crepes', which does not contain 'creme'. The match comes
    // from the stored answer 'Add crème fraîche.', so this covers searching the messages as well
    // as ignoring accents.
    type(byTestId('side-bar-search'), 'creme');
    await advance(0);
    expect(rows()).toEqual(['Crêpes']);
    // This word occurs in neither chat, so the list gives way to the line saying that nothing
    // matched.
    type(byTestId('side-bar-search'), 'volcano');
    await advance(0);
    expect(getByDomText('No chats match your search.')).toBeTruthy();
  });
});
