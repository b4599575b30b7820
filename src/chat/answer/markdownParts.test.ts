/*
 * Exercises the splitter with small limits, so that each way of cutting shows up in short texts:
 * at blank lines, inside a code block, within an over-long line, and around white space.
 */
import { splitMarkdown } from './markdownParts';

describe('splitMarkdown', () => {
  it('keeps a text within the limit whole, as it is', () => {
    const text = '# Title\n\n' + 'x'.repeat(80);
    expect(splitMarkdown(text, 100)).toEqual([text]);
  });

  it('cuts a long text at blank lines into parts within the limit that make up the whole text', () => {
    const paragraph = 'word '.repeat(9) + 'end\n\n';
    const text = paragraph.repeat(40);
    // Each paragraph is 50 code units, so four fill a part exactly and the 40 make ten parts, cut
    // at their blank lines.
    const parts = splitMarkdown(text, 200);
    expect(parts.length).toBeGreaterThan(1);
    expect(parts.join('')).toBe(text);
    for (const part of parts) {
      expect(part.length).toBeLessThanOrEqual(200);
      expect(part.endsWith('end\n\n')).toBe(true);
    }
  });

  it('closes a code block at the end of a part and opens it again in the next', () => {
    const code = Array.from({ length: 30 }, (_, n) => `line ${n}\n`).join('');
    const parts = splitMarkdown('intro\n\n```ts\n' + code + '```\n\nafter\n', 100);
    for (const part of parts.slice(0, -1)) {
      const fences = part.match(/^```/gm) ?? [];
      expect(fences.length % 2).toBe(0);
    }
    expect(parts[1].startsWith('```ts\n')).toBe(true);
    // The repeated fence lines mean the joined parts no longer equal the input, so the code lines
    // are counted instead.
    const lines = parts.join('').split('\n');
    expect(lines.filter((line) => line.startsWith('line '))).toHaveLength(30);
    expect(parts.at(-1)).toContain('after');
  });

  it.each([
    ['one line without breaks', '[a]('.repeat(500), 2000],
    ['astral characters', '😀'.repeat(501), 1002],
  ])('cuts %s into pieces within the limit', (_name, text, length) => {
    expect(text.length).toBe(length);
    // The odd limit matters: an emoji takes two code units, so a cut at 101 would split a pair and
    // the piece ends at 100.
    const parts = splitMarkdown(text, 101);
    expect(parts.join('')).toBe(text);
    for (const part of parts) {
      expect(part.length).toBeLessThanOrEqual(101);
      expect(/[\uD800-\uDBFF]$/.test(part)).toBe(false);
    }
  });

  it('leaves out parts of white space only', () => {
    expect(splitMarkdown(' '.repeat(1000), 100)).toEqual(['']);
    const parts = splitMarkdown('start\n' + ' '.repeat(1000) + '\nend', 100);
    // Trimmed because the line break after the spaces stays with the last part, which is "\nend".
    expect(parts.map((part) => part.trim())).toEqual(['start', 'end']);
  });
});
