import { en, type Catalog } from './catalogs/en';
import type { LanguageCode } from './languages';

/**
 * English is in the app's bundle; every other catalogue is a chunk of its own, fetched only
 * when its language is chosen.
 */
export function loadCatalog(code: LanguageCode): Promise<Catalog> {
  switch (code) {
    case 'en':
      return Promise.resolve(en);
    case 'es':
      return import('./catalogs/es').then((module) => module.es);
    case 'pt-BR':
      return import('./catalogs/ptBR').then((module) => module.ptBR);
    case 'fr':
      return import('./catalogs/fr').then((module) => module.fr);
    case 'de':
      return import('./catalogs/de').then((module) => module.de);
    case 'hi':
      return import('./catalogs/hi').then((module) => module.hi);
    case 'id':
      return import('./catalogs/id').then((module) => module.id);
    case 'ja':
      return import('./catalogs/ja').then((module) => module.ja);
    case 'ar':
      return import('./catalogs/ar').then((module) => module.ar);
  }
}
