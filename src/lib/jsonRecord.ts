export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const asRecord = (value: unknown): JsonRecord => (isRecord(value) ? value : {});

// Copies own fields one by one so a "__proto__" field from JSON stays a plain field
// instead of replacing the prototype (spread compiles to Object.assign).
export function overlay(base: JsonRecord, over: JsonRecord): JsonRecord {
  const result: JsonRecord = {};
  for (const source of [base, over]) {
    for (const key of Object.keys(source)) {
      Object.defineProperty(result, key, { value: source[key], enumerable: true, writable: true, configurable: true });
    }
  }
  return result;
}
