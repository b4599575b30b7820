/*
 * Checks that the parser factory and both style tables still come through from the library's
 * internal paths, and that a small render yields a heading and a table. A lost export fails with a
 * message naming the paths to look at.
 */
import { createMarkdownIt, darkStyles, lightStyles } from './markdownParserInternals';

const check =
  'check that dist/lib/view/createMarkdownIt and dist/lib/view/styles still export these, then update markdownParserInternals.ts';

describe('the Markdown parser internals the web answers rely on', () => {
  it('give a parser that reads Markdown as the phones read it', () => {
    if (typeof createMarkdownIt !== 'function') throw new Error(`createMarkdownIt is missing: ${check}.`);
    const html = createMarkdownIt().render('# Title\n\n| a | b |\n|---|---|\n| 1 | 2 |');
    expect(html).toContain('<h1>Title</h1>');
    expect(html).toContain('<table>');
  });

  it('give the light and dark style tables', () => {
    for (const table of [lightStyles, darkStyles]) {
      // Optional chaining lets an undefined table reach this message instead of failing on the
      // property read.
      if (typeof table?.heading1 !== 'object') throw new Error(`A style table is missing: ${check}.`);
    }
    expect(lightStyles.code_block).toBeDefined();
    expect(darkStyles.code_block).toBeDefined();
  });
});
