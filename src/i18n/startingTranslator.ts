import { logger } from '../platform/console';
import { deviceLanguages } from '../platform/deviceLanguages';
import { startingLanguage, translatorFor } from './chooseLanguage';
import { readStoredLanguage } from './languageStorage';
import type { Translator } from './translator';

/** The translator of the language the app starts in: the kept choice, the device's, or English. */
export async function findStartingTranslator(): Promise<Translator> {
  return translatorFor(await startingLanguage({ readStored: readStoredLanguage, deviceLanguages }));
}

// The web finds it while the app's bundle loads, so that the first screen is drawn in it.
let prepared: Translator | undefined;

export async function prepareStartingTranslator(): Promise<void> {
  try {
    prepared = await findStartingTranslator();
  } catch (error) {
    // The screen then finds it once drawn.
    logger.warn('Unable to find the language before the first screen', error);
  }
}

/** The translator found before the screen was drawn, once. */
export function takePreparedTranslator(): Translator | undefined {
  const found = prepared;
  prepared = undefined;
  return found;
}
