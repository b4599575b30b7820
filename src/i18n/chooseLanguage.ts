import { logger } from '../platform/console';
import { createTranslator, ENGLISH, type Translator } from './translator';
import { loadCatalog } from './loadCatalog';
import { DEFAULT_LANGUAGE, pickLanguage, type LanguageCode } from './languages';

export interface LanguageSources {
  readStored: () => Promise<LanguageCode | undefined>;
  deviceLanguages: () => string[];
  load?: typeof loadCatalog;
}

/** The translator of a language; English when its catalogue cannot be fetched. */
export async function translatorFor(code: LanguageCode, load = loadCatalog): Promise<Translator> {
  if (code === DEFAULT_LANGUAGE) return ENGLISH;
  try {
    return createTranslator(code, await load(code));
  } catch (error) {
    logger.warn(`Unable to load the ${code} texts; showing English`, error);
    return ENGLISH;
  }
}

/** The user's choice when one is kept, else the device's language, else English. */
export async function startingLanguage({ readStored, deviceLanguages }: LanguageSources): Promise<LanguageCode> {
  try {
    const stored = await readStored();
    if (stored) return stored;
  } catch (error) {
    logger.log('Unable to read the chosen language; following the device', error);
  }
  return pickLanguage(deviceLanguages());
}
