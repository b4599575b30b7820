import { logger } from '../platform/console';

/**
 * The editor's text of a configuration: two-space JSON, infinite durations written as null.
 * Empty for a configuration nested too deep to be written out.
 */
export function getDevConfigText(state: unknown): string {
  try {
    return JSON.stringify(state, null, 2);
  } catch (error) {
    logger.warn('Unable to write the configuration as text', error);
    return '';
  }
}

export type DevConfigSave = { kind: 'apply'; payload: unknown } | { kind: 'reset' };

/**
 * What "Save" does with the editor text: anything that parses is applied (a value that is not
 * an object then restores the defaults, as the configuration merge treats it as empty);
 * text that does not parse resets the editor to the current state.
 */
export function readDevConfigSave(text: string): DevConfigSave {
  try {
    return { kind: 'apply', payload: JSON.parse(text) as unknown };
  } catch {
    return { kind: 'reset' };
  }
}

/** Only the exact text unlocks; a code that is not a text (a number from a configuration) never matches. */
export function isDevMenuCodeMatch(typed: string, devMenuCode: unknown): boolean {
  return typeof devMenuCode === 'string' && typed === devMenuCode;
}
