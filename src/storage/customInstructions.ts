import * as v from 'valibot';

import { logger } from '../platform/console';
import { setAsyncStorageJsonValue } from './asyncStorageJson';
import { countCharacters, customInstructionsRecordSchema } from './customInstructionsRecord';
import { keyValueStore } from './keyValueStore';
import { CUSTOM_INSTRUCTIONS_KEY } from './storageKeys';

/**
 * The stored instructions, or none when they are not set or not readable: a damaged entry is
 * logged (without its text) and leaves the questions as they are without instructions.
 */
export async function readCustomInstructions(): Promise<string | undefined> {
  let text: string | null;
  try {
    text = await keyValueStore.getItem(CUSTOM_INSTRUCTIONS_KEY);
  } catch (error) {
    logger.log(`Error in getting json from async storage with key ${CUSTOM_INSTRUCTIONS_KEY} `, error);
    return undefined;
  }
  if (!text) return undefined;
  // Parsed here rather than by the shared helper: a parse error quotes the text, kept out of the logs.
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    stored = undefined;
  }
  const read = v.safeParse(customInstructionsRecordSchema, stored);
  if (read.success) return read.output.text;
  logger.log(`Ignoring ${CUSTOM_INSTRUCTIONS_KEY}: the stored value is not a text of the allowed length`);
  return undefined;
}

/**
 * Stores the instructions with the blanks at their ends dropped; a blank text clears them.
 * Gives the text kept, '' when cleared. A text too long to send is refused, not stored.
 */
export async function saveCustomInstructions(text: string): Promise<string> {
  const kept = text.trim();
  if (kept === '') {
    await keyValueStore.removeItem(CUSTOM_INSTRUCTIONS_KEY);
    return '';
  }
  const record = v.safeParse(customInstructionsRecordSchema, { text: kept });
  // The schema's issues quote the text, which is kept out of the logs.
  if (!record.success) throw new Error(`Custom instructions of ${countCharacters(kept)} characters are not stored`);
  await setAsyncStorageJsonValue(CUSTOM_INSTRUCTIONS_KEY, record.output);
  return kept;
}
