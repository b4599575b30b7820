import * as v from 'valibot';

import {
  BACKUP_FORMAT,
  BACKUP_MAX_LENGTH,
  BACKUP_VERSION,
  backupHeaderSchema,
  type BackupProgress,
  type ImportFailure,
} from './backupFormat';
import { createGiveWay } from './giveWay';
import type { MessageKey } from '../../i18n/catalogs/en';
import { ENGLISH } from '../../i18n/translator';

export const FAILURE_TOO_LARGE = 'Nothing was imported: the file is too large (over 50 MB).';
export const FAILURE_NOT_JSON = 'Nothing was imported: the file is not a chat export (it is not JSON).';
export const FAILURE_TRUNCATED = 'Nothing was imported: the export is incomplete (the file was cut off).';
export const FAILURE_NOT_EXPORT = 'Nothing was imported: the file is not a chat export.';
export const FAILURE_NEWER =
  'Nothing was imported: the export comes from a newer version of the app; update the app first.';
export const FAILURE_UNSAFE = 'Nothing was imported: the file holds a field name that is not allowed ("__proto__").';

const FAILURE_KEYS: Record<string, MessageKey> = {
  [FAILURE_TOO_LARGE]: 'backup.tooLarge',
  [FAILURE_NOT_JSON]: 'backup.notJson',
  [FAILURE_TRUNCATED]: 'backup.truncated',
  [FAILURE_NOT_EXPORT]: 'backup.notExport',
  [FAILURE_NEWER]: 'backup.newer',
  [FAILURE_UNSAFE]: 'backup.unsafe',
};

/** A refused import's line in the translator's language; one it has no words for stays as it came. */
export function failureLine(failure: string, t = ENGLISH.t): string {
  const key = FAILURE_KEYS[failure];
  return key ? t(key) : failure;
}

class UnsafeKeyError extends Error {}

/** JSON.parse that refuses a "__proto__" field anywhere in the text. */
function parseChecked(text: string): unknown {
  return JSON.parse(text, (key, value: unknown) => {
    if (key === '__proto__') throw new UnsafeKeyError();
    return value;
  });
}

/** The file's header line and chat lines when it has the layout exports are written in. */
function splitLines(text: string): { header: string; chats: string[] } | undefined {
  const lines = text.split('\n');
  if (lines.length < 2 || !lines[0].endsWith('"chats":[') || lines[lines.length - 1].trim() !== ']}') return undefined;
  const chats = lines.slice(1, -1);
  for (let index = 0; index < chats.length - 1; index += 1) {
    if (!chats[index].endsWith(',')) return undefined;
    chats[index] = chats[index].slice(0, -1);
  }
  return { header: `${lines[0]}]}`, chats };
}

function headerFailure(value: unknown): ImportFailure | undefined {
  if (!v.is(backupHeaderSchema, value) || value.format !== BACKUP_FORMAT) return { failure: FAILURE_NOT_EXPORT };
  if (value.version > BACKUP_VERSION) return { failure: FAILURE_NEWER };
  return undefined;
}

const looksLikeExport = (text: string) => text.slice(0, 200).includes(`"${BACKUP_FORMAT}"`);

/** The whole file at once: for an export laid out otherwise (edited by hand, say). */
function readWhole(text: string): { chats: unknown[] } | ImportFailure {
  let value: unknown;
  try {
    value = parseChecked(text);
  } catch (error) {
    if (error instanceof UnsafeKeyError) return { failure: FAILURE_UNSAFE };
    return { failure: looksLikeExport(text) ? FAILURE_TRUNCATED : FAILURE_NOT_JSON };
  }
  const failure = headerFailure(value);
  if (failure) return failure;
  const { chats } = value as { chats?: unknown };
  return Array.isArray(chats) ? { chats } : { failure: FAILURE_NOT_EXPORT };
}

/**
 * The chats of an export file, each as decoded (checked one by one when stored), or the line
 * saying why the file cannot be imported at all. Decodes a chat at a time, giving way between.
 */
export async function readBackup(
  text: string,
  onProgress: BackupProgress = () => {},
): Promise<{ chats: unknown[] } | ImportFailure> {
  if (text.length > BACKUP_MAX_LENGTH) return { failure: FAILURE_TOO_LARGE };
  const split = splitLines(text);
  if (!split) return readWhole(text);
  let header: unknown;
  try {
    header = parseChecked(split.header);
  } catch (error) {
    return error instanceof UnsafeKeyError ? { failure: FAILURE_UNSAFE } : readWhole(text);
  }
  const failure = headerFailure(header);
  if (failure) return failure;
  const giveWay = createGiveWay();
  const chats: unknown[] = [];
  for (const [index, line] of split.chats.entries()) {
    onProgress(index, split.chats.length);
    try {
      chats.push(parseChecked(line));
    } catch (error) {
      return error instanceof UnsafeKeyError ? { failure: FAILURE_UNSAFE } : readWhole(text);
    }
    await giveWay.step();
  }
  return { chats };
}
