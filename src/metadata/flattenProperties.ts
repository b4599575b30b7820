import { isRecord, setField } from '../lib/jsonRecord';

/**
 * Nested records and lists as flat properties with dotted names (`ads.interstitial.impression`,
 * `list.0`); leaves keep their values for `trackEvent` to turn into text, and an empty record
 * or list is kept as its JSON text so the field still shows.
 */
export function flattenProperties(value: Record<string, unknown>): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  const visit = (node: unknown, name: string) => {
    if (isRecord(node) || Array.isArray(node)) {
      const keys = Object.keys(node);
      if (keys.length > 0) {
        for (const key of keys) visit((node as Record<string, unknown>)[key], `${name}.${key}`);
        return;
      }
      node = JSON.stringify(node);
    }
    setField(result, name, node);
  };
  for (const key of Object.keys(value)) visit(value[key], key);
  return result;
}
