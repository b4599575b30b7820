/*
 * Runs TeX through the real KaTeX to check both outcomes: HTML for a valid formula, undefined for
 * one that is invalid, refused or too long.
 */
import katex from 'katex';

import { MAX_TEX_LENGTH, typesetTex } from './mathTypesetter';

describe('typesetTex', () => {
  test('typesets valid TeX with MathML for screen readers, display math in its display box', () => {
    const html = typesetTex(katex, '\\frac{a}{b}', true)!;
    expect(html).toContain('<math');
    expect(html).toContain('katex-display');
    expect(typesetTex(katex, 'x^2', false)).not.toContain('katex-display');
  });

  // These fail in different ways: bad syntax and runaway macros throw, links and pictures come out
  // in the refusal colour, and the long one, at 3002 characters, is turned away before KaTeX sees
  // it.
  test.each([
    ['an unknown command', '\\notacommand{x}'],
    ['an unfinished formula', '\\frac{1}{'],
    ['an endless macro', '\\def\\a{\\a\\a}\\a'],
    ['an exploding macro', '\\def\\b#1{#1#1#1#1#1#1}\\b{\\b{\\b{\\b{\\b{\\b{x}}}}}}'],
    ['a link', '\\href{javascript:alert(1)}{press}'],
    ['an address', '\\url{https://example.com/}'],
    ['HTML classes', '\\htmlClass{x}{y}'],
    ['a picture', '\\includegraphics{https://example.com/a.png}'],
    ['an over-long formula', 'x+'.repeat(MAX_TEX_LENGTH / 2 + 1)],
  ])('%s is not typeset: it shows as its source', (_name, tex) => {
    expect(typesetTex(katex, tex, false)).toBeUndefined();
  });

  test('a size past the limit is drawn at the limit', () => {
    // An over-large size is clamped to `maxSize`, not refused, so 100000em is drawn as 10em.
    const html = typesetTex(katex, '\\rule{100000em}{1em}', false)!;
    expect(html).toContain('border-right-width:10em');
  });
});
