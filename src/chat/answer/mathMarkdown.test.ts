/*
 * Runs whole answers through the parser with the formula rules added and lists the formulas found,
 * in reading order. The table covers what must stay text as well as what must become a formula;
 * the last test replays an answer character by character through the streaming splitter.
 */
import type { Token } from 'markdown-it';

import { createMarkdownIt } from './markdownParserInternals';
import { mathOf, parseMath } from './mathMarkdown';
import { splitStreamingText } from './streamingBlocks';

const markdownIt = parseMath(createMarkdownIt());

/** The formulas of a text, as `I:tex` (inline) or `D:tex` (display). */
function formulas(markdown: string): string[] {
  const found: string[] = [];
  // Block formulas are top-level tokens, while inline ones sit in the children of an `inline`
  // token, so the walk has to go down.
  const walk = (tokens: Token[]) => {
    for (const token of tokens) {
      const math = mathOf(token);
      if (math) found.push(`${math.display ? 'D' : 'I'}:${math.tex}`);
      if (token.children) walk(token.children);
    }
  };
  walk(markdownIt.parse(markdown, {}));
  return found;
}

describe('formulas in an answer', () => {
  // In "$4 and $5" the next dollar follows a space, and in "$10–$20" it precedes a digit, so
  // neither pair closes. In "$$ a $ b $$" the search is for a double dollar, so the single one
  // stays part of the TeX.
  test.each([
    // Money stays text.
    ['It costs $4 and $5 with tax.', []],
    ['Tickets cost $10–$20 each.', []],
    ['That is US$3 per person.', []],
    ['Prices went from $1,000 to $2,500 this year.', []],
    ['Pay $5, then $x$ more.', ['I:x']],
    ['I paid $5 for 2 and $3 for 5.', []],
    ['A $ sign alone, and $ 5 $ with spaces.', []],
    ['Escaped \\$x\\$ stays text.', []],
    ['Costs $3.', []],
    // Formulas.
    ['Euler: $e^{i\\pi} + 1 = 0$.', ['I:e^{i\\pi} + 1 = 0']],
    ['Both $a$ and $b$ here', ['I:a', 'I:b']],
    ['Inline \\(x^2\\) form', ['I:x^2']],
    ['A price inside: $\\$5 + x$', ['I:\\$5 + x']],
    ['Display $$\\sum_i i$$ mid-line', ['D:\\sum_i i']],
    ['Bracket \\[a=b\\] mid-line', ['D:a=b']],
    ['$$\na^2 + b^2 = c^2\n$$', ['D:a^2 + b^2 = c^2']],
    [
      '\\[\n\\begin{aligned}\na &= b \\\\\nc &= d\n\\end{aligned}\n\\]',
      ['D:\\begin{aligned}\na &= b \\\\\nc &= d\n\\end{aligned}'],
    ],
    ['Text before\n$$x = 1$$\nand after', ['D:x = 1']],
    ['- item with $n$\n  $$\n  n!\n  $$', ['I:n', 'D:n!']],
    ['> quoted $q$', ['I:q']],
    // Code is never typeset, and a formula never takes in a code span.
    ['Run `echo $HOME $PATH` now', []],
    ['`$x$` and $y$', ['I:y']],
    ['$a `b$` c', []],
    ['```\n$$x$$\n```', []],
    ['    $x$ indented code', []],
    // Nested and unfinished delimiters.
    ['$$ a $ b $$', ['D:a $ b']],
    ['\\( \\$ \\)', ['I:\\$']],
    ['Unclosed $$x + y', []],
    ['Unclosed \\(x', []],
    ['$$\nx\n\ny\n$$', []],
    ['$$ $$ empty', []],
  ])('%j', (markdown, expected) => {
    expect(formulas(markdown)).toEqual(expected);
  });

  test('while streaming, a formula is text until its closing delimiter arrives', () => {
    const answer = 'So $$\n\\int_0^1 x\\,dx = \\tfrac12\n$$ and $y^2$.';
    // `seen[n]` holds the formulas visible after n + 1 characters.
    const seen = [...answer].map((_, at) => {
      const { settled, tail } = splitStreamingText(answer.slice(0, at + 1));
      return [...settled, tail].flatMap(formulas);
    });
    const complete = answer.indexOf('$$ and');
    // At this point only the first dollar of the closing pair has arrived; the next entry has
    // both.
    expect(seen[complete]).toEqual([]);
    expect(seen[complete + 1]).toEqual(['D:\\int_0^1 x\\,dx = \\tfrac12']);
    // Counted from the end, the last entry adds the full stop, the one before it the closing
    // dollar, and this one stops at "y^2", still unclosed.
    expect(seen.at(-3)).toEqual(['D:\\int_0^1 x\\,dx = \\tfrac12']);
    expect(seen.at(-2)).toEqual(['D:\\int_0^1 x\\,dx = \\tfrac12', 'I:y^2']);
  });
});
