/*
 * Drives the fully rendered app through a chain of user journeys and collects problems as strings.
 * The steps share one rendered tree, the global `screen`, the fake ad network and the store, so
 * each begins where the one before it stopped and they can't be reordered or run alone. Only the
 * first renders; the rest press, type and then move jest's fake clock, since replies and timers
 * settle only while it advances. A failed check returns a string, whereas a missing element throws
 * from its query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppRoot } from '../src/app/AppRoot';
import type { HttpRequestOptions, HttpResponse } from '../src/platform/httpTransport';
import { fakeAdNetwork } from './fakes/adNetwork';
import { fakeAlert } from './fakes/systemAlert';
import type { createLifecycle } from './lifecycle';

/** The backend for `fakeHttp.script`: this configuration, and an answer naming each question. */
export function backendWith(config: Record<string, unknown>) {
  return async (url: string, options?: HttpRequestOptions): Promise<HttpResponse> => {
    const reply = (value: unknown) => ({ status: 200, text: async () => JSON.stringify(value) });
    // Any URL without this path is handled as a question, so a request with no body is answered
    // with "The answer to undefined".
    if (url.includes('/ovanti/config')) return reply(config);
    const { prompt } = JSON.parse(options?.body ?? '{}') as { prompt?: string };
    // The id comes from the prompt, so the same question asked twice would give two answers with
    // one id.
    return reply({ _id: `answer to ${prompt}`, text: answerTo(String(prompt)), createdAt: new Date().toISOString() });
  };
}

/**
 * Shared by the backend and the checks. `queryByText` matches a string against an element's whole
 * text, so a partly shown answer doesn't count.
 */
export const answerTo = (question: string) => `The answer to ${question}`;

/** Lets promise continuations run between (fake) timers, as they would in the app. */
export const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * The input's test id is one of two prompts, so it is looked up again for each use instead of
 * being kept.
 */
export const composer = () => screen.getByTestId(/How can I help you today\?|Feel free to ask another question!/);

/** The whole app, laid out, after its start-up work. */
export async function renderApp() {
  const view = render(<AppRoot />);
  // The test renderer measures nothing, so the list learns its size only from this event.
  fireEvent(screen.getByTestId('message-list'), 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
  await advance(2000);
  return view;
}

/** Asks and gives the reply time to come; problems when it is not answered. */
export async function ask(question: string): Promise<string[]> {
  // Each question in a run must be new: the answer to an earlier, identical one still on screen
  // would pass the check below.
  fireEvent.changeText(composer(), question);
  fireEvent.press(screen.getByTestId('send-button'));
  await advance(1000);
  return screen.queryByText(answerTo(question)) ? [] : [`"${question}" got no answer`];
}

export const NOW = 1_750_000_000_000;
export const OLD_CHAT = { title: 'Old chat', timestamp: NOW - 86_400_000, sessionChatHistoryKey: '' };
// Set after the literal because it reads the object's own fields, and before STORED, which uses it
// as a property name. Here it ends in "-Old chat-1749913600000".
OLD_CHAT.sessionChatHistoryKey = `SESSION_CHAT_HISTORY-${OLD_CHAT.title}-${OLD_CHAT.timestamp}`;

// Every key the app stores, each with a value it can read.
export const STORED: Record<string, string> = {
  APP_THEME: 'light',
  SESSION_SUMMARY: JSON.stringify([OLD_CHAT]),
  [OLD_CHAT.sessionChatHistoryKey]: JSON.stringify([
    { _id: 'oa', text: 'An old answer', system: true, received: true },
    { _id: 'oq', text: 'Old chat', createdAt: '2025-06-01T10:00:00.000Z', user: { _id: -1, name: 'Anon' } },
  ]),
  USER_METADATA_STATE_KEY: JSON.stringify({
    createdAt: NOW - 5e9,
    updatedAt: NOW - 1e6,
    totalActiveSessionTime: { day: 1, hours: 2, minutes: 3, seconds: 4, milliseconds: 5 },
    messagesSent: 0,
    firstInstallTime: NOW - 5e9,
    isPersonalizedTrackingGranted: null,
    supportUsMessageShownAt: null,
    ads: {
      interstitial: { impression: 1, completed: 1, clicked: 0, error: 0 },
      rewarded: { impression: 0, completed: 0, clicked: 0, error: 0 },
      rewarded_interstitial: { impression: 0, completed: 0, clicked: 0, error: 0 },
    },
    version: 4,
  }),
  AD_STORAGE_KEY: JSON.stringify({
    totalMessageSent: 4,
    sessionStartTime: NOW - 1000,
    currentSessionMessageCount: 0,
    adsShownOnMessageCounts: [],
  }),
  STORE_REVIEW_STATE_KEY: String(NOW - 30 * 86_400_000),
  UPGRADE_DIALOG_KEY: String(NOW - 86_400_000),
};

// Ads due before the second message, loaded one ahead; the upgrade prompt due again after a minute.
export const CONFIG = {
  showUpgradeAppMessage: true,
  showUpgradeAppMessageTTL: 60_000,
  ads: {
    enabled: true,
    useTestIds: true,
    preloadAdsBeforeMessageCount: 1,
    session: { startShowingAdOnMessage: 2, showAdMessageInterval: 3 },
  },
};

export const openDrawer = async () => {
  fireEvent.press(screen.getByLabelText('Open recent chats'));
  await advance(100);
};

/**
 * Fetched at call time from jest's module registry, so it is the same instance the app imports.
 * The cast holds only where the test file has mocked that module.
 */
const lifecycle = () =>
  (jest.requireMock('../src/platform/appLifecycle') as ReturnType<typeof createLifecycle>).appLifecycle;

/**
 * An empty list or no return value means the step passed.
 */
export type Road = [name: string, run: () => Promise<string[] | void>];

/**
 * The main roads through the app, in order, from a store seeded with STORED and a backend
 * serving CONFIG; each gives its problems. The test file mocks the app lifecycle with createLifecycle.
 */
export const APP_ROADS: Road[] = [
  [
    'start',
    async () => {
      await renderApp();
    },
  ],
  [
    'answer the upgrade and personalization prompts',
    async () => {
      // The two prompts are awaited in turn, so the second is looked for only after the first is
      // answered.
      fireEvent.press(await screen.findByText('Remind Me Later'));
      fireEvent.press(await screen.findByText('Okay, Sounds Good!'));
      await advance(1000);
    },
  ],
  ['ask in a new chat', () => ask('First question')],
  [
    'ask behind an ad',
    async () => {
      // The ad due before the second message was loaded one message ahead.
      if (!fakeAdNetwork.calls.includes('load:INTERSTITIAL')) return ['no ad was loaded'];
      // The fake never finishes a load by itself; this clears its loading flag and tells the
      // hook's readers, hence `act`.
      await act(async () => fakeAdNetwork.emit('INTERSTITIAL', { isLoaded: true }));
      fireEvent.changeText(composer(), 'Second question');
      fireEvent.press(screen.getByTestId('send-button'));
      await advance(500);
      fireEvent.press(await screen.findByText('Sure, Happy to Help!'));
      await advance(100);
      // The fake counts calls to `show`, so a second showing fails here as well as none.
      if (fakeAdNetwork.ads.INTERSTITIAL.shows !== 1) return ['the ad was not shown'];
      await act(async () => fakeAdNetwork.emit('INTERSTITIAL', { isClicked: true }));
      // Sent apart from the click so that readers see both states; `emit` merges patches, so
      // `isClicked` stays true.
      await act(async () => fakeAdNetwork.emit('INTERSTITIAL', { isClosed: true }));
      await advance(3000);
      return screen.queryByText(answerTo('Second question')) ? [] : ['the held question got no answer'];
    },
  ],
  [
    'rate and copy an answer',
    async () => {
      fireEvent.press(screen.getAllByLabelText('Good answer')[0]);
      fireEvent.press(screen.getAllByLabelText('Copy answer')[0]);
      await advance(5000);
    },
  ],
  [
    'reopen a stored chat and ask there',
    async () => {
      await openDrawer();
      // The stored question has the same text as the title, and `getByText` throws on two matches,
      // so this relies on that chat not being open yet.
      fireEvent.press(screen.getByText(OLD_CHAT.title));
      await advance(500);
      if (!screen.queryByText('An old answer')) return ['the stored chat did not open'];
      return ask('Third question');
    },
  ],
  [
    'start a new chat and ask',
    async () => {
      fireEvent.press(screen.getByLabelText('New chat'));
      await advance(500);
      return ask('Fourth question');
    },
  ],
  [
    'switch to the dark theme',
    async () => {
      await openDrawer();
      fireEvent.press(screen.getByText('More Settings'));
      await advance(100);
      // The switch is picked by position, so another one placed above it in the sheet would be
      // toggled instead.
      fireEvent(screen.getAllByRole('switch')[0], 'valueChange', true);
      await advance(100);
      fireEvent.press(screen.getByTestId('settings-sheet-backdrop'));
      await advance(100);
      // Flattened because a style may be a nested array; the comparison needs this exact spelling,
      // without spaces.
      const background = StyleSheet.flatten(screen.getByTestId('main-screen').props.style).backgroundColor;
      return background === 'rgb(0,0,0)' ? [] : [`the screen stayed ${String(background)}`];
    },
  ],
  [
    'go to the background and come back',
    async () => {
      act(() => lifecycle().change('background'));
      // As long as `showUpgradeAppMessageTTL` in CONFIG.
      await advance(60_000);
      act(() => lifecycle().change('active'));
      await advance(1000);
    },
  ],
  [
    'delete all chats and ask again',
    async () => {
      await openDrawer();
      fireEvent.press(screen.getByText('Delete All Recent Chats'));
      act(() => fakeAlert.press('Delete All Chats'));
      await advance(500);
      // The fourth question was asked in the chat still open, so its answer must leave the screen
      // too.
      if (screen.queryByText(answerTo('Fourth question'))) return ['the chat is still shown'];
      return ask('Fifth question');
    },
  ],
];
