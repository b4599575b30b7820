export type LanguageCode = 'en' | 'es' | 'pt-BR' | 'fr' | 'de' | 'hi' | 'id' | 'ja' | 'ar';

export interface Language {
  code: LanguageCode;
  /** The language's name in itself, as the list of languages shows it. */
  name: string;
  direction: 'ltr' | 'rtl';
}

export const LANGUAGES: readonly Language[] = [
  { code: 'en', name: 'English', direction: 'ltr' },
  { code: 'es', name: 'Español', direction: 'ltr' },
  { code: 'pt-BR', name: 'Português (Brasil)', direction: 'ltr' },
  { code: 'fr', name: 'Français', direction: 'ltr' },
  { code: 'de', name: 'Deutsch', direction: 'ltr' },
  { code: 'hi', name: 'हिन्दी', direction: 'ltr' },
  { code: 'id', name: 'Bahasa Indonesia', direction: 'ltr' },
  { code: 'ja', name: '日本語', direction: 'ltr' },
  { code: 'ar', name: 'العربية', direction: 'rtl' },
];

export const DEFAULT_LANGUAGE: LanguageCode = 'en';

export function languageOf(code: LanguageCode): Language {
  return LANGUAGES.find((language) => language.code === code) ?? LANGUAGES[0];
}

/** The code when `value` names one of the app's languages exactly (a stored choice). */
export function asLanguageCode(value: unknown): LanguageCode | undefined {
  return LANGUAGES.find((language) => language.code === value)?.code;
}

/**
 * The first of the device's languages that the app speaks, by the whole tag and then by its
 * language alone ("de-AT" is German, any Portuguese is Brazilian); English when none is.
 */
export function pickLanguage(preferred: readonly string[]): LanguageCode {
  for (const tag of preferred) {
    const lower = tag.toLowerCase();
    const exact = LANGUAGES.find((language) => language.code.toLowerCase() === lower);
    if (exact) return exact.code;
    const base = lower.split(/[-_]/)[0];
    const byBase = LANGUAGES.find((language) => language.code.toLowerCase().split('-')[0] === base);
    if (byBase) return byBase.code;
  }
  return DEFAULT_LANGUAGE;
}
