/*
 * Covers the way from a device's tags or a kept choice to a translator, and then what that
 * translator writes: days, times, months, plurals and the backup lines. Sources and loaders are
 * passed in as plain functions, so no store or network is involved. Expected texts are written out
 * in full, which ties these tests to the wording of the catalogues.
 */
import { reportLine, SKIPPED_BAD_ID, SKIPPED_UNREADABLE } from '../chat/backup/backupFormat';
import { failureLine, FAILURE_TOO_LARGE } from '../chat/backup/readBackup';
import { logger } from '../platform/console';
import { ar } from './catalogs/ar';
import { de } from './catalogs/de';
import { ja } from './catalogs/ja';
import { translatorFor, startingLanguage } from './chooseLanguage';
import { pickLanguage } from './languages';
import { createTranslator, ENGLISH } from './translator';

describe('pickLanguage', () => {
  // Each tag is tried whole and then by its base before the next one, so de-AT gives German
  // although English matches exactly. "PT-br" shows that case is ignored, and "ar_EG" that an
  // underscore also separates.
  it.each([
    [['de-AT', 'en'], 'de'],
    [['pt-PT'], 'pt-BR'],
    [['PT-br'], 'pt-BR'],
    [['sv-SE', 'ja-JP'], 'ja'],
    [['zh-Hant'], 'en'],
    [[], 'en'],
    [['ar_EG'], 'ar'],
  ])('%j → %s', (preferred, expected) => {
    expect(pickLanguage(preferred)).toBe(expected);
  });
});

describe('startingLanguage', () => {
  it('takes the kept choice over the device, the device when none is kept or it cannot be read', async () => {
    // French differs from both the kept "ja" and the English default, so each result shows which
    // source was used.
    const device = () => ['fr-CA'];
    await expect(startingLanguage({ readStored: async () => 'ja', deviceLanguages: device })).resolves.toBe('ja');
    await expect(startingLanguage({ readStored: async () => undefined, deviceLanguages: device })).resolves.toBe('fr');
    const log = jest.spyOn(logger, 'log').mockImplementation(() => {});
    const failing = async () => Promise.reject(new Error('store down'));
    await expect(startingLanguage({ readStored: failing, deviceLanguages: device })).resolves.toBe('fr');
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it('falls back to English when a catalogue cannot be fetched', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    // `toBe` asks for the shared `ENGLISH` object itself, not merely a translator with the same
    // texts.
    await expect(translatorFor('de', () => Promise.reject(new Error('offline')))).resolves.toBe(ENGLISH);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('a translator', () => {
  // Months count from zero, so 4 is May and 6 is July. Both dates are built in local time, which
  // the formatters also use, so the results hold in any time zone.
  const may2 = new Date(2024, 4, 2, 9, 5);
  const now = new Date(2024, 6, 10, 12, 0);

  it('formats English days, times and months as the app always wrote them', () => {
    expect(ENGLISH.formatDay(may2, now)).toBe('2 May');
    expect(ENGLISH.formatDay(new Date(2020, 4, 2), now)).toBe('2 May 2020');
    // One in the morning and noon share a calendar day, which is what counts, not the hours
    // between them.
    expect(ENGLISH.formatDay(new Date(2024, 6, 10, 1), now)).toBe('Today');
    expect(ENGLISH.formatTime(may2)).toBe('9:05 AM');
    // Seven minutes past midnight is written with 12, not 0, on the twelve-hour clock.
    expect(ENGLISH.formatTime(new Date(2024, 4, 2, 0, 7))).toBe('12:07 AM');
    expect(ENGLISH.formatMonth(may2)).toBe('May 2024');
  });

  it('formats other languages through Intl', () => {
    const german = createTranslator('de', de);
    expect(german.formatDay(may2, now)).toBe('2. Mai');
    expect(german.formatMonth(may2)).toBe('Mai 2024');
    const japanese = createTranslator('ja', ja);
    expect(japanese.formatDay(may2, now)).toBe('5月2日');
    // This word comes from the catalogue; `Intl` formats only the days that are not today.
    expect(japanese.formatDay(new Date(2024, 6, 10, 1), now)).toBe('今日');
    expect(japanese.formatTime(may2)).toBe('9:05');
  });

  it('fills placeholders and counts by the language’s plural rules', () => {
    expect(ENGLISH.t('versions.position', { shown: 2, count: 3 })).toBe('Version 2 of 3');
    expect([1, 2].map((count) => ENGLISH.t('count.chats', { count }))).toEqual(['1 chat', '2 chats']);
    const arabic = createTranslator('ar', ar);
    expect(arabic.direction).toBe('rtl');
    // One count for each Arabic plural form: zero, one, two, few, many and other. The last two
    // read alike here but are chosen by separate rules.
    expect([0, 1, 2, 3, 11, 100].map((count) => arabic.t('count.chats', { count }))).toEqual([
      'لا محادثات',
      'محادثة واحدة',
      'محادثتان',
      '3 محادثات',
      '11 محادثة',
      '100 محادثة',
    ]);
  });
});

describe('the backup lines', () => {
  // The line gives the skipped total as well as each reason: 1 + 2 makes the 3 expected below.
  const report = {
    added: 1,
    merged: 0,
    skipped: [
      { reason: SKIPPED_BAD_ID, count: 1 },
      { reason: SKIPPED_UNREADABLE, count: 2 },
    ],
  };

  it('are the English ones without a translator, and the language’s with one', () => {
    expect(reportLine(report)).toBe(
      'Imported: 1 chat added, 0 merged, 3 skipped (1 with an id that names no chat, 2 unreadable).',
    );
    expect(reportLine(report, createTranslator('ja', ja).t)).toBe(
      '読み込み結果：追加 1 件、統合 0 件、スキップ 3 件（どのチャットにも当たらない ID のもの 1 件、読めないもの 2 件）。',
    );
    expect(failureLine(FAILURE_TOO_LARGE, createTranslator('de', de).t)).toBe(
      'Nichts importiert: Die Datei ist zu groß (über 50 MB).',
    );
    // A failure with no translation is shown as it came, not dropped or replaced.
    expect(failureLine('Something new.', createTranslator('de', de).t)).toBe('Something new.');
  });

  it('count exported chats by the language’s plural rules', () => {
    const arabic = createTranslator('ar', ar);
    // With `unreadable` at 0 the part in brackets is left out; the English case below, with 2,
    // shows it.
    expect([1, 2, 5].map((count) => arabic.t('backup.exported', { count, unreadable: 0 }))).toEqual([
      'تم تصدير محادثة واحدة.',
      'تم تصدير محادثتين.',
      'تم تصدير 5 محادثات.',
    ]);
    expect(ENGLISH.t('backup.exported', { count: 3, unreadable: 2 })).toBe(
      'Exported 3 chats (2 without their unreadable messages).',
    );
    expect(ENGLISH.t('backup.exported', { count: 1, unreadable: 0 })).toBe('Exported 1 chat.');
  });
});
