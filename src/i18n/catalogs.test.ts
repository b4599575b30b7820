/*
 * Compares each translated catalogue with the English one, which serves as the reference for keys
 * and placeholders. The same table of catalogues drives the per-language tests and the final check
 * against the app's language list.
 */
import { ar } from './catalogs/ar';
import { de } from './catalogs/de';
import { en, type Catalog } from './catalogs/en';
import { es } from './catalogs/es';
import { fr } from './catalogs/fr';
import { hi } from './catalogs/hi';
import { id } from './catalogs/id';
import { ja } from './catalogs/ja';
import { ptBR } from './catalogs/ptBR';
import { LANGUAGES } from './languages';

/**
 * The order matters: the last test expects the language list to be English followed by exactly
 * this sequence.
 */
const CATALOGS: [string, Catalog][] = [
  ['es', es],
  ['pt-BR', ptBR],
  ['fr', fr],
  ['de', de],
  ['hi', hi],
  ['id', id],
  ['ja', ja],
  ['ar', ar],
];

// The names of a message's arguments ({name}, {count, plural, ...}); `#` stands for the count.
function argumentsOf(message: string): string[] {
  // '{count, plural, one {# chat} other {# chats}}' gives just ['count'], because '#' cannot start
  // a name. The set and the sort make repeats and word order irrelevant, as translations may move
  // arguments around.
  const names = new Set<string>();
  for (const match of message.matchAll(/\{\s*([A-Za-z]\w*)\s*[,}]/g)) names.add(match[1]);
  return [...names].sort();
}

describe.each(CATALOGS)('the %s catalogue', (_code, catalog) => {
  it('has every English key and no other, none empty', () => {
    expect(Object.keys(catalog).sort()).toEqual(Object.keys(en).sort());
    // Trimming makes a text of blanks count as empty too.
    const empty = Object.entries(catalog).filter(([, text]) => text.trim() === '');
    expect(empty).toEqual([]);
  });

  it('has the same placeholders as English in every message', () => {
    // Gathers the keys that differ, so one failure lists them all.
    const differing = Object.entries(en)
      .filter(([key, text]) => argumentsOf(catalog[key as keyof Catalog]).join() !== argumentsOf(text).join())
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });

  it('keeps the names of the app and of the store', () => {
    for (const key of ['ads.supportLine2', 'ads.supportBullet3', 'review.storeFailed'] as const) {
      const name = key === 'review.storeFailed' ? 'App Store' : 'Ovanti';
      expect(catalog[key]).toContain(name);
    }
  });
});

it('every language of the list has its catalogue', () => {
  expect(LANGUAGES.map((language) => language.code)).toEqual(['en', ...CATALOGS.map(([code]) => code)]);
});
