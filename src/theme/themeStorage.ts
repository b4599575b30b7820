/*
 * Keeps the chosen look as plain text under one key. A failed read reaches the caller; failed
 * writes and removals are only logged.
 */
import { logger } from '../platform/console';
import { keyValueStore } from '../storage/keyValueStore';
import { APP_THEME_KEY } from '../storage/storageKeys';

export { APP_THEME_KEY } from '../storage/storageKeys';

export async function getStoredTheme(): Promise<string | undefined> {
  return (await keyValueStore.getItem(APP_THEME_KEY)) ?? undefined;
}

/**
 * Returns before the write is done; the store's per-key order keeps a later clear behind it.
 */
export function setStoredTheme(type: string): void {
  keyValueStore.setItem(APP_THEME_KEY, type).catch((error: unknown) => logger.log('Unable to store the theme', error));
}

export function clearStoredTheme(): void {
  keyValueStore.removeItem(APP_THEME_KEY).catch((error: unknown) => logger.log('Unable to clear the theme', error));
}
