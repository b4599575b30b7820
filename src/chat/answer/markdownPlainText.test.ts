/*
 * Feeds short Markdown samples through the parser and compares the exact words left once marks and
 * addresses are gone.
 */
import { markdownPlainText } from './markdownPlainText';

describe('markdownPlainText', () => {
  // Every block adds one line break however many blank lines follow it, and the end is trimmed: a
  // quote, a blank line and a list give consecutive lines. Table cells are blocks too, so each
  // gets its own line.
  it.each([
    ['## Steps\n1. Mix\n2. Bake', 'Steps\nMix\nBake'],
    ['Some *soft* and __strong__ ~~gone~~ words', 'Some soft and strong gone words'],
    ['See [the guide](https://example.org/a_b) or <https://example.org>', 'See the guide or https://example.org'],
    ['![a cat](https://example.org/cat.png) sleeps', 'a cat sleeps'],
    ['> quoted\n\n- item one\n  - nested', 'quoted\nitem one\nnested'],
    ['Run `npm *test*` now', 'Run npm *test* now'],
    ['```js\nconst a = 1 * 2;\n```', 'const a = 1 * 2;'],
    ['| Name | Age |\n|---|---|\n| Ann | 3 |', 'Name\nAge\nAnn\n3'],
    ['Fish &amp; chips \\*not emphasis\\*', 'Fish & chips *not emphasis*'],
    ['Don\'t -- "quote"', 'Don\'t -- "quote"'],
    ['<b>raw</b> html stays text', '<b>raw</b> html stays text'],
    ['', ''],
  ])('%j reads as %j', (markdown, expected) => {
    expect(markdownPlainText(markdown)).toBe(expected);
  });
});
