// Answers nested far deeper than any renderer can indent, each with the words it must show.

const words = (count: number, every: number) =>
  Array.from({ length: Math.floor(count / every) + 1 }, (_, i) => `word${Math.min(i * every, count)}`);

function nestedQuotes(depth: number): string {
  // A line every 250 levels, so the text stays small while the words sit at many depths.
  return words(depth, 250)
    .map((word) => `${'>'.repeat(Number(word.slice(4)) || 1)} ${word}`)
    .join('\n');
}

function indentedList(depth: number): string {
  return Array.from({ length: depth }, (_, i) => `${'  '.repeat(i)}- word${i}`).join('\n');
}

export const DEEP_ANSWERS: { name: string; text: string; words: string[] }[] = [
  { name: '5,000 nested quotes', text: nestedQuotes(5000), words: words(5000, 250) },
  {
    name: '5,000 lists on one line',
    text: `${'- '.repeat(5000)}word5000\n\nword0 after`,
    words: ['word5000', 'word0'],
  },
  {
    name: 'a list 300 deep, a word on each level',
    text: indentedList(300),
    words: Array.from({ length: 300 }, (_, i) => `word${i}`),
  },
  {
    name: '5,000 quotes and lists, mixed',
    text: `${'> - '.repeat(2500)}**word5000** and _more_\n\nword1`,
    words: ['word5000', 'and', 'more', 'word1'],
  },
];

/** The words of `expected` that `text` does not show, in that order, after the ones before. */
export function wordsNotShown(text: string, expected: string[]): string[] {
  const missing: string[] = [];
  let from = 0;
  for (const word of expected) {
    const at = text.slice(from).search(new RegExp(`\\b${word}\\b`));
    if (at < 0) missing.push(word);
    else from += at + word.length;
  }
  return missing;
}
