/*
 * Checks how an answer's language is told from its letters and frequent words, and how a voice is
 * then picked from those the platform lists.
 */
import { chooseVoice, detectLanguage } from './speechLanguage';

describe('the language of an answer', () => {
  it.each<[string, string]>([
    ['The tide follows the moon, and it is high twice a day.', 'en'],
    ['La marea sigue a la luna y es alta dos veces por día.', 'es'],
    ['La marée suit la lune et elle est haute deux fois par jour dans les ports.', 'fr'],
    ['Die Flut folgt dem Mond und ist nicht immer gleich, das ist bekannt.', 'de'],
    ['Прилив следует за луной.', 'ru'],
    ['潮汐跟随月亮。', 'zh'],
    ['潮の満ち引きは月に従います。', 'ja'],
    ['조수는 달을 따릅니다.', 'ko'],
    ['المد يتبع القمر.', 'ar'],
    ['Ο παλίρροια ακολουθεί τη σελήνη.', 'el'],
    ['Tides **and** `code`: x = 1 + 2', 'en-US'],
    ['42 + 7 = 49', 'en-US'],
  ])('%s reads as %s', (text, language) => {
    // A plain "en" was detected, while "en-US" is the fallback: "and" alone is one hit where two
    // are needed, and the sum has no letters at all.
    expect(detectLanguage(text)).toBe(language);
  });
});

describe('the voice chosen', () => {
  const voices = [
    { id: 'v-en', name: 'English', language: 'en-US' },
    { id: 'v-fr', name: 'Français', language: 'fr_FR' },
    { id: 'v-de-at', name: 'Österreich', language: 'de-AT' },
  ];

  it.each<[string, string, object]>([
    ['the same language and region', 'en-US', { language: 'en-US', voiceId: 'v-en' }],
    ['the language without a region, written with an underscore', 'fr', { language: 'fr_FR', voiceId: 'v-fr' }],
    ['another region of the language', 'de-DE', { language: 'de-AT', voiceId: 'v-de-at' }],
    ['no voice for it: the app’s language', 'ru', { language: 'en-US', voiceId: 'v-en' }],
  ])('%s', (_name, language, choice) => {
    // The language returned is the voice's own tag, underscore included: "fr" matches "fr_FR" by
    // its first part, after no full tag has matched.
    expect(chooseVoice(voices, language)).toEqual(choice);
  });

  it('chooses none where no voice speaks either, and names the language where no voices are listed', () => {
    // An empty list differs from a list without a match: only the empty one passes the asked
    // language on.
    expect(chooseVoice([{ id: 'v-ja', name: 'Japanese', language: 'ja-JP' }], 'ru')).toEqual({});
    expect(chooseVoice([], 'ru')).toEqual({ language: 'ru' });
  });
});
