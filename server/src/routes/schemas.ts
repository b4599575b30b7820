// Shared pieces of the request schemas. Validation runs with type coercion
// off, so a number where a text is expected is refused, not converted.

/** Texts stored in a column of their own may not hold U+0000, which PostgreSQL cannot keep. */
export const NO_NUL = '^[^\\u0000]*$';

export const metadataSchema = {
  type: 'object',
  properties: {
    platform: { type: 'string', maxLength: 32 },
    version: { type: 'string', maxLength: 64 },
  },
} as const;

export interface Metadata {
  platform?: string;
  version?: string;
  [field: string]: unknown;
}

export function headerText(value: string | string[] | undefined, max = 100): string | null {
  const first = Array.isArray(value) ? value[0] : value;
  return first ? first.slice(0, max) : null;
}
