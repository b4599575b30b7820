import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeAdNetwork } from '../../test/fakes/adNetwork';
import { fakeHttp } from '../../test/fakes/httpTransport';
import { fakeKeyValue } from '../../test/fakes/keyValueStore';
import { fakeAlert } from '../../test/fakes/systemAlert';
import { fakeTracking } from '../../test/fakes/trackingPermission';
import { advance, answerTo, ask, backendWith, composer, renderApp } from '../../test/appScreen';
import type { createLifecycle } from '../../test/lifecycle';
import { createFigure } from '../../test/robustness';

jest.mock('../platform/appLifecycle', () => require('../../test/lifecycle').createLifecycle());
const { appLifecycle: lifecycle } = jest.requireMock('../platform/appLifecycle') as ReturnType<typeof createLifecycle>;

const figure = createFigure();

const NOW = 1_750_000_000_000;
const OLD_CHAT = { title: 'Old chat', timestamp: NOW - 86_400_000, sessionChatHistoryKey: '' };
OLD_CHAT.sessionChatHistoryKey = `SESSION_CHAT_HISTORY-${OLD_CHAT.title}-${OLD_CHAT.timestamp}`;

// Every key the app stores, each with a value it can read.
const STORED: Record<string, string> = {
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
const CONFIG = {
  showUpgradeAppMessage: true,
  showUpgradeAppMessageTTL: 60_000,
  ads: {
    enabled: true,
    useTestIds: true,
    preloadAdsBeforeMessageCount: 1,
    session: { startShowingAdOnMessage: 2, showAdMessageInterval: 3 },
  },
};

const openDrawer = async () => {
  fireEvent.press(screen.getByLabelText('Open recent chats'));
  await advance(100);
};

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  fakeKeyValue.seed(STORED);
  fakeHttp.script(backendWith(CONFIG));
  fakeTracking.status = { status: 'undetermined', granted: false };
});
afterEach(() => {
  jest.useRealTimers();
});

describe('a key-value store failing every write', () => {
  it('leaves no unhandled rejection, keeps answering and keeps every stored value', async () => {
    fakeKeyValue.failOn.add('setItem');
    fakeKeyValue.failOn.add('removeItem');
    fakeKeyValue.failOn.add('removeMany');
    const failures: string[] = [];
    const step = async (name: string, body: () => Promise<string[] | void>) => {
      failures.push(...(await figure.run(name, body)));
      // Whatever each step tried to write, the values read at start are still there.
      const changed = Object.keys(STORED).filter((key) => fakeKeyValue.data.get(key) !== STORED[key]);
      const added = [...fakeKeyValue.data.keys()].filter((key) => !(key in STORED));
      if (changed.length > 0 || added.length > 0)
        failures.push(`${name}: changed ${[...changed, ...added].join(', ')}`);
    };

    await step('start', async () => {
      await renderApp();
    });
    await step('answer the upgrade and personalization prompts', async () => {
      fireEvent.press(await screen.findByText('Remind Me Later'));
      fireEvent.press(await screen.findByText('Okay, Sounds Good!'));
      await advance(1000);
    });
    await step('ask in a new chat', () => ask('First question'));
    await step('ask behind an ad', async () => {
      // The ad due before the second message was loaded one message ahead.
      if (!fakeAdNetwork.calls.includes('load:INTERSTITIAL')) return ['no ad was loaded'];
      await act(async () => fakeAdNetwork.emit('INTERSTITIAL', { isLoaded: true }));
      fireEvent.changeText(composer(), 'Second question');
      fireEvent.press(screen.getByTestId('send-button'));
      await advance(500);
      fireEvent.press(await screen.findByText('Sure, Happy to Help!'));
      await advance(100);
      if (fakeAdNetwork.ads.INTERSTITIAL.shows !== 1) return ['the ad was not shown'];
      await act(async () => fakeAdNetwork.emit('INTERSTITIAL', { isClicked: true }));
      await act(async () => fakeAdNetwork.emit('INTERSTITIAL', { isClosed: true }));
      await advance(3000);
      return screen.queryByText(answerTo('Second question')) ? [] : ['the held question got no answer'];
    });
    await step('rate and copy an answer', async () => {
      fireEvent.press(screen.getAllByLabelText('Good answer')[0]);
      fireEvent.press(screen.getAllByLabelText('Copy answer')[0]);
      await advance(5000);
    });
    await step('reopen a stored chat and ask there', async () => {
      await openDrawer();
      fireEvent.press(screen.getByText(OLD_CHAT.title));
      await advance(500);
      if (!screen.queryByText('An old answer')) return ['the stored chat did not open'];
      return ask('Third question');
    });
    await step('start a new chat and ask', async () => {
      fireEvent.press(screen.getByLabelText('New chat'));
      await advance(500);
      return ask('Fourth question');
    });
    await step('switch to the dark theme', async () => {
      await openDrawer();
      fireEvent.press(screen.getByText('More Settings'));
      await advance(100);
      fireEvent(screen.getAllByRole('switch')[0], 'valueChange', true);
      await advance(100);
      fireEvent.press(screen.getByTestId('settings-sheet-backdrop'));
      await advance(100);
      const background = StyleSheet.flatten(screen.getByTestId('main-screen').props.style).backgroundColor;
      return background === 'rgb(0,0,0)' ? [] : [`the screen stayed ${String(background)}`];
    });
    await step('go to the background and come back', async () => {
      act(() => lifecycle.change('background'));
      await advance(60_000);
      act(() => lifecycle.change('active'));
      await advance(1000);
    });
    await step('delete all chats and ask again', async () => {
      await openDrawer();
      fireEvent.press(screen.getByText('Delete All Recent Chats'));
      act(() => fakeAlert.press('Delete All Chats'));
      await advance(500);
      if (screen.queryByText(answerTo('Fourth question'))) return ['the chat is still shown'];
      return ask('Fifth question');
    });

    expect(failures).toEqual([]);
    // The steps did reach every kind of write.
    const attempted = new Set(fakeKeyValue.operations.map(({ op, key }) => `${op} ${key.split('-')[0]}`));
    for (const write of [
      'setItem APP_THEME',
      'setItem SESSION_SUMMARY',
      'setItem SESSION_CHAT_HISTORY',
      'setItem USER_METADATA_STATE_KEY',
      'setItem AD_STORAGE_KEY',
      'setItem UPGRADE_DIALOG_KEY',
      'removeMany SESSION_CHAT_HISTORY',
    ]) {
      expect(attempted).toContain(write);
    }
  });
});
