/*
 * Runs the whole app against fake storage, network and device languages, and checks which language
 * its texts come out in. Each test sets the device's languages or the stored choice first and then
 * renders, because the starting language is looked up at that point. Direction is checked through
 * a fake that records what was applied. Timers are faked, so pending work moves on only when a
 * test advances the clock.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { advance, backendWith, NOW, openDrawer, renderApp, STORED } from '../../test/appScreen';
import { fakeDeviceLanguages } from '../../test/fakes/deviceLanguages';
import { fakeHttp } from '../../test/fakes/httpTransport';
import { fakeKeyValue } from '../../test/fakes/keyValueStore';
import { fakeLayoutDirection } from '../../test/fakes/layoutDirection';

// Jest lifts mock calls above the imports, so the factory has to require its helper itself.
jest.mock('../platform/appLifecycle', () => require('../../test/lifecycle').createLifecycle());
// Jest runs no split chunks: the catalogues come at once, as one would over the network.
jest.mock('./loadCatalog', () => ({
  // The file and its export share one name, and only 'pt-BR' differs from its code: it loads
  // ./catalogs/ptBR and takes `ptBR`, while 'de' loads ./catalogs/de and takes `de`.
  loadCatalog: async (code: string) => {
    const file = code === 'pt-BR' ? 'ptBR' : code;
    return (require(`./catalogs/${file}`) as Record<string, unknown>)[file];
  },
}));

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  const { SESSION_SUMMARY, APP_THEME } = STORED;
  // The history's key is read out of the seeded summary, so the listed chat and its stored
  // messages belong together.
  fakeKeyValue.seed({
    SESSION_SUMMARY,
    APP_THEME,
    [JSON.parse(SESSION_SUMMARY)[0].sessionChatHistoryKey]:
      STORED[JSON.parse(SESSION_SUMMARY)[0].sessionChatHistoryKey],
  });
  fakeHttp.script(backendWith({}));
});
afterEach(() => {
  jest.useRealTimers();
});

// The gradient title is drawn twice, as a mask and as its fill.
const shown = (text: string) => screen.queryAllByText(text).length > 0;

/**
 * Works in English only through its drawer helper's counterpart below: the German test opens the
 * drawer by its translated label instead.
 */
async function openSettings() {
  await openDrawer();
  fireEvent.press(screen.getByTestId('side-bar-more-settings'));
  await advance(100);
}

// What the screen, the drawer and the settings said before they had other languages.
const ENGLISH_TEXTS = {
  screen: ['Hello', 'Ask me anything to get started!', 'Send'],
  drawer: ['Recent', 'Yesterday', 'Old chat', 'Delete All Recent Chats', 'More Settings'],
  settings: [
    'Send Feedback',
    'Leave Review',
    'Theme',
    'Dark Mode',
    'Use device settings',
    'Custom instructions',
    'Export chats',
    'Import chats',
  ],
};

describe('the app in the device’s language', () => {
  it('says in English exactly what it said before it had languages', async () => {
    await renderApp();
    // Comparing a pair instead of a bare boolean makes a failure name the text that is missing.
    for (const text of ENGLISH_TEXTS.screen) expect([text, shown(text)]).toEqual([text, true]);
    expect(screen.getByPlaceholderText('How can I help you today?')).toBeTruthy();
    await openSettings();
    for (const text of [...ENGLISH_TEXTS.drawer, ...ENGLISH_TEXTS.settings]) {
      expect([text, shown(text)]).toEqual([text, true]);
    }
    expect(shown('Language: English')).toBe(true);
    // The last entry counts, since the provider applies a direction again whenever the translator
    // changes, and it may begin with English.
    expect(fakeLayoutDirection.applied.at(-1)).toEqual({ direction: 'ltr', language: 'en' });
  });

  it('speaks German on a German device, with none of the English texts left', async () => {
    // The regional tag 'de-AT' has to lead to the plain 'de' catalogue, and the English second
    // choice must not win over it.
    fakeDeviceLanguages.languages = ['de-AT', 'en-US'];
    await renderApp();
    expect(shown('Hallo')).toBe(true);
    expect(screen.getByPlaceholderText('Wie kann ich dir heute helfen?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Letzte Chats öffnen'));
    await advance(100);
    fireEvent.press(screen.getByTestId('side-bar-more-settings'));
    await advance(100);
    for (const text of ['Zuletzt', 'Gestern', 'Alle letzten Chats löschen', 'Dunkelmodus', 'Sprache: Deutsch']) {
      expect([text, shown(text)]).toEqual([text, true]);
    }
    // 'Old chat' is the title of a stored chat, which is user data and stays as it is in every
    // language.
    const left = [...ENGLISH_TEXTS.screen, ...ENGLISH_TEXTS.drawer, ...ENGLISH_TEXTS.settings].filter(
      (text) => text !== 'Old chat' && screen.queryAllByText(text).length > 0,
    );
    expect(left).toEqual([]);
  });

  it('lays an Arabic device out right to left', async () => {
    fakeDeviceLanguages.languages = ['ar-SA'];
    await renderApp();
    expect(shown('مرحبًا')).toBe(true);
    expect(fakeLayoutDirection.applied.at(-1)).toEqual({ direction: 'rtl', language: 'ar' });
  });
});

describe('the Language row', () => {
  it('switches at once and keeps the choice, which wins over the device at the next start', async () => {
    const view = await renderApp();
    await openSettings();
    fireEvent.press(screen.getByTestId('language-row'));
    expect(screen.getByTestId('language-list')).toBeTruthy();
    fireEvent.press(screen.getByTestId('language-ja'));
    // The catalogue arrives through a promise, so the new texts appear only after this step.
    await advance(100);
    expect(shown('言語：日本語')).toBe(true);
    expect(screen.queryByTestId('language-list')).toBeNull();
    expect(fakeKeyValue.data.get('LANGUAGE')).toBe('ja');

    // Unmounting and rendering again stands for a restart. Storage is not seeded anew in between,
    // so the kept 'ja' meets a device that now asks for French.
    view.unmount();
    fakeDeviceLanguages.languages = ['fr-FR'];
    await renderApp();
    expect(shown('こんにちは')).toBe(true);
  });

  it('ignores a stored language the app does not have', async () => {
    // 'tlh' is not in the language list, so the start has to pass over it and use the device's
    // 'es-MX', which gives Spanish.
    fakeKeyValue.data.set('LANGUAGE', 'tlh');
    fakeDeviceLanguages.languages = ['es-MX'];
    await renderApp();
    expect(shown('Hola')).toBe(true);
  });
});
