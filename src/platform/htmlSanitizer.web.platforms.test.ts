/*
 * Passes small HTML samples through one shared sanitizer and compares the markup that comes out; a
 * table row holds the case name, the input and the expected result.
 */
import { createHtmlSanitizer } from './htmlSanitizer';

const sanitizer = createHtmlSanitizer({
  forbiddenTags: ['style', 'form'],
  // Refuses both the javascript: link and the plain http image, which lose their address while the
  // elements stay.
  isAllowedAddress: (address) => address.startsWith('https://'),
});

const htmlOf = (html: string) => {
  const box = document.createElement('div');
  box.append(sanitizer.toFragment(html));
  return box.innerHTML;
};

describe('the HTML sanitizer', () => {
  it.each([
    [
      'keeps plain markup',
      '<p><strong>a</strong> <a href="https://x.test/">b</a></p>',
      '<p><strong>a</strong> <a href="https://x.test/">b</a></p>',
    ],
    ['drops scripts and handlers', '<p onclick="alert(1)">a<script>alert(2)</script></p>', '<p>a</p>'],
    ['drops the forbidden tags', '<style>p{}</style><form><p>a</p></form>', '<p>a</p>'],
    [
      'removes refused addresses, keeps the text',
      '<a href="javascript:alert(1)">a</a><img src="http://x.test/i.png">',
      '<a>a</a><img>',
    ],
  ])('%s', (_case, html, expected) => {
    expect(htmlOf(html)).toBe(expected);
  });
});
