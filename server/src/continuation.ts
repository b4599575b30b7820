import type { AnswerEnd } from './answerer.ts';

/** What the model is told after the partial answer it gave, when asked to carry on. */
export const CONTINUE_INSTRUCTION =
  'Your previous answer was cut off by the length limit. Continue it from exactly where it stopped, ' +
  'mid-word or mid-sentence if need be: do not repeat anything already written, do not start over, ' +
  'and add no introduction or remark about continuing.';

// How far back a repeated seam is looked for: a model that repeats more starts over instead.
const LONGEST_OVERLAP = 2000;
// A shorter match is as likely chance as repetition.
const SHORTEST_OVERLAP = 3;

const isWordChar = (char: string | undefined) => char !== undefined && /[\p{L}\p{N}_]/u.test(char);

/**
 * The continuation without what it repeats of the partial answer's end, so that the two joined
 * read on with no word twice: a model asked to carry on often starts again at the last words,
 * the last line or the whole answer. Only a repeat that starts at a word's start in the partial
 * answer is taken away.
 */
export function trimOverlap(partial: string, continuation: string): string {
  if (partial === '') return continuation;
  if (continuation.startsWith(partial)) return continuation.slice(partial.length);
  const longest = Math.min(LONGEST_OVERLAP, partial.length, continuation.length);
  for (let length = longest; length >= SHORTEST_OVERLAP; length--) {
    const repeated = continuation.slice(0, length);
    if (!partial.endsWith(repeated) || !/[\p{L}\p{N}]/u.test(repeated)) continue;
    const before = partial[partial.length - length - 1];
    if (isWordChar(before) && isWordChar(repeated[0])) continue;
    return continuation.slice(length);
  }
  return continuation;
}

/** Whether more of a continuation could still turn out to repeat the partial answer. */
function mayRepeatFurther(partial: string, held: string): boolean {
  if (partial.startsWith(held)) return true;
  // An occurrence that ends before the partial answer's end may grow into a longer repeat.
  return held.length < LONGEST_OVERLAP && partial.slice(-LONGEST_OVERLAP).slice(0, -1).includes(held);
}

/**
 * A streamed continuation without what it repeats of the partial answer: its first pieces are
 * held only while they could still be a repeat, then everything passes as it comes.
 */
export async function* trimmedContinuation(
  partial: string,
  pieces: AsyncGenerator<string, AnswerEnd | void, undefined>,
): AsyncGenerator<string, AnswerEnd | void, undefined> {
  let held: string | undefined = '';
  try {
    for (;;) {
      const next = await pieces.next();
      if (next.done) {
        if (held !== undefined) {
          const rest = trimOverlap(partial, held);
          if (rest !== '') yield rest;
        }
        return next.value;
      }
      if (held === undefined) {
        yield next.value;
        continue;
      }
      held += next.value;
      if (mayRepeatFurther(partial, held)) continue;
      const rest = trimOverlap(partial, held);
      held = undefined;
      if (rest !== '') yield rest;
    }
  } finally {
    // Let the model go when the answer is torn down early.
    await pieces.return(undefined);
  }
}
