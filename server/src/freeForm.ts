// Free-form JSON from clients (feedback metadata, event properties) is stored and later
// serialised again; deep nesting would overflow the stack there, so it is refused up front.

export const MAX_FREE_FORM_DEPTH = 32;

export type FreeFormProblem = 'too deep' | 'too large';

/** Nesting depth of a parsed JSON value, counted without recursion; stops once past `limit`. */
export function depthOf(value: unknown, limit = MAX_FREE_FORM_DEPTH): number {
  let deepest = 0;
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    const level = depth + 1;
    if (level > deepest) deepest = level;
    if (deepest > limit) return deepest;
    for (const child of Object.values(item)) pending.push([child, level]);
  }
  return deepest;
}

export function freeFormProblem(value: unknown, maxBytes: number): FreeFormProblem | undefined {
  if (depthOf(value) > MAX_FREE_FORM_DEPTH) return 'too deep';
  if (Buffer.byteLength(JSON.stringify(value) ?? '', 'utf8') > maxBytes) return 'too large';
  return undefined;
}

export function describeProblem(field: string, problem: FreeFormProblem, maxBytes: number): string {
  return problem === 'too deep'
    ? `${field} is nested more than ${MAX_FREE_FORM_DEPTH} levels deep`
    : `${field} is larger than ${maxBytes} bytes`;
}
