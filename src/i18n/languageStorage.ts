import { logger } from '../platform/console';
import { keyValueStore } from '../storage/keyValueStore';
import { LANGUAGE_KEY } from '../storage/storageKeys';
import { asLanguageCode, type LanguageCode } from './languages';

/** The language the user chose; none when none was, or the stored text names no language of the app. */
export async function readStoredLanguage(): Promise<LanguageCode | undefined> {
  const stored = await keyValueStore.getItem(LANGUAGE_KEY);
  const code = asLanguageCode(stored);
  if (stored !== null && stored !== undefined && !code)
    logger.log(`Ignoring ${LANGUAGE_KEY}: "${stored}" is no language of the app`);
  return code;
}

export function storeLanguage(code: LanguageCode): void {
  keyValueStore
    .setItem(LANGUAGE_KEY, code)
    .catch((error: unknown) => logger.log('Unable to store the language', error));
}
