/*
 * Checks the HTML string that renderAnswerHtml makes, before any sanitizer or page code touches
 * it. The cases cover what may become a link or an image, how raw HTML is escaped, and the exact
 * markup that copying, table scrolling and typesetting rely on.
 */
import { renderAnswerHtml } from './answerHtml';

describe('renderAnswerHtml', () => {
  test.each([
    ['https://example.org/a?b=c', true],
    ['mailto:someone@example.org', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['intent://scan/#Intent;end', false],
    ['ovanti://settings', false],
    ['https://exa\u202Emple.com/', false],
    ['/settings', false],
  ])('a link to %j is a link: %s', (href, isLink) => {
    // An address can reach link_open inline, through a reference definition or around an image,
    // and the verdict must be the same for all three.
    for (const markdown of [
      `[go](<${href}>)`,
      `[go][r]\n\n[r]: <${href}>`,
      `[![pic](https://example.org/p.png)](<${href}>)`,
    ]) {
      const html = renderAnswerHtml(markdown);
      expect(html.includes('<a ')).toBe(isLink);
      // Matches any href or src that starts with something other than http:, https: or mailto:, so
      // a refused address may not remain in either attribute.
      expect(html).not.toMatch(/(href|src)="(?!https?:|mailto:)/i);
    }
  });

  test('raw HTML stays text', () => {
    const html = renderAnswerHtml('<script>alert(1)</script>\n\nand <img src=x onerror=alert(1)> <b>b</b>');
    expect(html).not.toMatch(/<script|<img|<b>/);
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  test('images only from http(s), otherwise their alt text', () => {
    expect(renderAnswerHtml('![a cat](https://example.org/c.png)')).toContain(
      '<img src="https://example.org/c.png" alt="a cat"',
    );
    // The image rule wants an http(s) source, so a data: address gives only the escaped alt text.
    expect(renderAnswerHtml('![a cat](data:image/png;base64,AAAA)')).not.toContain('<img');
  });

  test('a code block keeps its code exactly, escaped, with a copy control and its language', () => {
    const html = renderAnswerHtml('```ts\nif (a < b) {\n\n    go("x");\n}\n```');
    expect(html).toContain(
      '<pre tabindex="0" aria-label="Code"><code>if (a &lt; b) {\n\n    go(&quot;x&quot;);\n}</code></pre>',
    );
    expect(html).toContain('>ts</span>');
    expect(html).toContain('data-copy-code');
    // An indented block has no language, and its four leading spaces are Markdown syntax, not
    // code.
    expect(renderAnswerHtml('    indented\n\n    code')).toContain('<code>indented\n\ncode</code>');
  });

  test('a table scrolls in its own region, with the alignment of each column', () => {
    const html = renderAnswerHtml('| a | b | c |\n|:--|:-:|--:|\n| 1 | 2 | 3 |');
    // The wrapper must be the outermost element, since it is what scrolls and takes keyboard
    // focus.
    expect(html).toMatch(/^<div class="answer-table" tabindex="0" role="region"/);
    expect(html).toContain('<th style="text-align:left"><div class="answer-cell">a</div></th>');
    expect(html).toContain('<td style="text-align:center"><div class="answer-cell">2</div></td>');
    expect(html).toContain('<td style="text-align:right">');
  });
});

describe('formulas in the HTML', () => {
  test('a formula is drawn as its escaped source, marked with its TeX; code keeps its dollars', () => {
    const html = renderAnswerHtml('If $a<b$ then\n\n$$\n\\sum x\n$$\n\n`$c$`');
    // The attribute holds the TeX alone and the element's text keeps the dollars, so the formula
    // is readable before it is typeset. Both are escaped, as the < shows.
    expect(html).toContain('<span class="answer-math" data-tex="a&lt;b" data-display="false">$a&lt;b$</span>');
    expect(html).toContain(
      '<div class="answer-math answer-math-display" data-tex="\\sum x" data-display="true">$$\n\\sum x\n$$</div>',
    );
    expect(html).toContain('<code>$c$</code>');
  });
});
