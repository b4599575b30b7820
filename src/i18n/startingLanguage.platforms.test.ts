/*
 * Runs the search for the starting language and the turning of the layout against the real
 * platform modules, with only the sources beneath them faked. The same cases run on the web and on
 * phones; `Platform.OS` decides which source is faked and which right-to-left test is registered.
 * Each case sets the device's tags before it asks for the translator, because they are read during
 * the search.
 */
import { I18nManager, Platform } from 'react-native';

import { fakeKeyValue } from '../../test/fakes/keyValueStore';
import { applyLayoutDirection } from '../platform/layoutDirection';
import { findStartingTranslator } from './startingTranslator';

jest.unmock('../platform/deviceLanguages');
jest.unmock('../platform/layoutDirection');

/**
 * Changed in place by the tests. Jest lifts `jest.mock` above this line and lets its factory use
 * outer names that begin with "mock"; the tags are read at each call.
 */
const mockDevice = { tags: ['en-US'] };
jest.mock('expo-localization', () => ({
  getLocales: () => mockDevice.tags.map((languageTag) => ({ languageTag })),
}));
// A getter, so that the browser's list follows later changes of the tags too.
if (Platform.OS === 'web') {
  Object.defineProperty(window.navigator, 'languages', { get: () => mockDevice.tags, configurable: true });
}

describe(`the starting language on ${Platform.OS}`, () => {
  // In the third row Swedish matches nothing, so the search moves on, and "pt" from pt-PT finds
  // pt-BR.
  it.each([
    [['ar-EG', 'en-GB'], 'ar', 'rtl', 'إرسال'],
    [['de-CH'], 'de', 'ltr', 'Senden'],
    [['sv-SE', 'pt-PT'], 'pt-BR', 'ltr', 'Enviar'],
    [['sv-SE'], 'en', 'ltr', 'Send'],
  ])('follows the device’s languages %j: %s, %s', async (tags, language, direction, send) => {
    mockDevice.tags = tags;
    const translator = await findStartingTranslator();
    expect([translator.language, translator.direction, translator.t('composer.send')]).toEqual([
      language,
      direction,
      send,
    ]);
  });

  it('takes the language kept on the device over the device’s own', async () => {
    mockDevice.tags = ['de-DE'];
    // The device alone would give "Senden", so the Japanese text proves that the kept choice won.
    fakeKeyValue.seed({ LANGUAGE: 'ja' });
    expect((await findStartingTranslator()).t('composer.send')).toBe('送信');
  });
});

describe(`right to left on ${Platform.OS}`, () => {
  if (Platform.OS === 'web') {
    it('turns the page at once, and back', () => {
      expect(applyLayoutDirection('rtl', 'ar')).toEqual({ needsRestart: false });
      expect([document.documentElement.dir, document.documentElement.lang]).toEqual(['rtl', 'ar']);
      applyLayoutDirection('ltr', 'en');
      expect([document.documentElement.dir, document.documentElement.lang]).toEqual(['ltr', 'en']);
    });
  } else {
    it('asks the layout to turn, which a phone applies at its next start', () => {
      const forceRTL = jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => {});
      const allowRTL = jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => {});
      // A restart is needed only when the wanted direction differs from the running one: with
      // `isRTL` false, "rtl" needs one and "ltr" does not.
      expect(applyLayoutDirection('rtl', 'ar')).toEqual({ needsRestart: !I18nManager.isRTL });
      expect(forceRTL).toHaveBeenLastCalledWith(true);
      expect(allowRTL).toHaveBeenLastCalledWith(true);
      expect(applyLayoutDirection('ltr', 'en')).toEqual({ needsRestart: I18nManager.isRTL });
      expect(forceRTL).toHaveBeenLastCalledWith(false);
      forceRTL.mockRestore();
      allowRTL.mockRestore();
    });
  }
});
