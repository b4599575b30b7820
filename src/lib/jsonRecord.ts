export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const asRecord = (value: unknown): JsonRecord => (isRecord(value) ? value : {});

/**
 * Sets an own field, also one named "__proto__": a plain assignment of that name would replace
 * the prototype instead, and a record read from JSON may hold one as data.
 */
export function setField(target: JsonRecord, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** The fields of `base`, then those of `over`, copied one by one (see `setField`). */
export function overlay(base: JsonRecord, over: JsonRecord): JsonRecord {
  const result: JsonRecord = {};
  for (const source of [base, over]) {
    for (const key of Object.keys(source)) setField(result, key, source[key]);
  }
  return result;
}
