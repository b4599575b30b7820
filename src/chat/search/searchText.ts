// The combining accents that decomposing leaves after their letters (a set every engine reads).
const MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;

/** Text as search compares it: accents dropped, lower case. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(MARKS, '').toLowerCase();
}

/** The distinct words of a query, folded; none for a blank one. */
export function queryWords(query: string): string[] {
  return [...new Set(foldText(query).split(/\s+/).filter(Boolean))];
}

export interface TextPart {
  text: string;
  marked: boolean;
}

/** The text cut into parts, with every place where one of the (folded) words occurs marked. */
export function markWords(text: string, words: readonly string[]): TextPart[] {
  if (words.length === 0 || text === '') return [{ text, marked: false }];
  // The folded text, with the position in `text` where each of its units came from.
  let folded = '';
  const from: number[] = [];
  let at = 0;
  for (const char of text) {
    const part = foldText(char);
    for (let i = 0; i < part.length; i += 1) from.push(at);
    folded += part;
    at += char.length;
  }
  from.push(text.length);
  const marked = new Array<boolean>(text.length).fill(false);
  for (const word of words) {
    for (let found = folded.indexOf(word); found >= 0; found = folded.indexOf(word, found + 1)) {
      let end = from[found + word.length];
      // Accents after the last letter belong to it.
      while (end < text.length && foldText(text[end]) === '') end += 1;
      for (let i = from[found]; i < end; i += 1) marked[i] = true;
    }
  }
  const parts: TextPart[] = [];
  let start = 0;
  for (let i = 1; i <= text.length; i += 1) {
    if (i === text.length || marked[i] !== marked[start]) {
      parts.push({ text: text.slice(start, i), marked: marked[start] });
      start = i;
    }
  }
  return parts;
}
