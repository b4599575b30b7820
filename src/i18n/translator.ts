import { setupI18n } from '@lingui/core';
import { compileMessage } from '@lingui/message-utils/compileMessage';

import { en, type Catalog, type MessageKey } from './catalogs/en';
import { languageOf, type LanguageCode } from './languages';

export type MessageValues = Record<string, string | number>;

export interface Translator {
  language: LanguageCode;
  direction: 'ltr' | 'rtl';
  t(key: MessageKey, values?: MessageValues): string;
  /** "Today", or the day and month ("2 May"), with the year when it is not this year's. */
  formatDay(date: Date, now: Date): string;
  /** The time of day as the language writes it ("9:05 AM" in English). */
  formatTime(date: Date): string;
  /** The month and year of a drawer heading ("May 2024"). */
  formatMonth(date: Date): string;
}

// English keeps the forms it always had: the day before the month, and a twelve-hour clock.
const INTL_LOCALES: Partial<Record<LanguageCode, { day: string; time: string }>> = {
  en: { day: 'en-GB', time: 'en-US' },
};

// Some engines put a narrow no-break space before AM and PM; the app's texts have a plain one.
const plainSpaces = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

const isSameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** A translator over one language's catalogue; the messages are ICU, formatted by its plural rules. */
export function createTranslator(language: LanguageCode, catalog: Catalog): Translator {
  const i18n = setupI18n({ locale: language, messages: { [language]: catalog } });
  i18n.setMessagesCompiler(compileMessage);
  const locales = INTL_LOCALES[language] ?? { day: language, time: language };
  const dayMonth = new Intl.DateTimeFormat(locales.day, { day: 'numeric', month: 'long' });
  const dayMonthYear = new Intl.DateTimeFormat(locales.day, { day: 'numeric', month: 'long', year: 'numeric' });
  const time = new Intl.DateTimeFormat(locales.time, { hour: 'numeric', minute: '2-digit' });
  const monthYear = new Intl.DateTimeFormat(language === 'en' ? 'en-US' : language, { month: 'long', year: 'numeric' });
  const t = (key: MessageKey, values?: MessageValues) => i18n._(key, values);
  return {
    language,
    direction: languageOf(language).direction,
    t,
    formatDay(date, now) {
      if (date.getFullYear() !== now.getFullYear()) return plainSpaces(dayMonthYear.format(date));
      if (isSameDay(date, now)) return t('chat.today');
      return plainSpaces(dayMonth.format(date));
    },
    formatTime: (date) => plainSpaces(time.format(date)),
    formatMonth: (date) => plainSpaces(monthYear.format(date)),
  };
}

/** The English translator, which a screen drawn outside the language's provider uses. */
export const ENGLISH: Translator = createTranslator('en', en);
