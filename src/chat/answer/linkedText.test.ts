/*
 * Checks how a question's text is cut into plain runs and links. A table compares the exact parts
 * for each kind of link, and a last case checks that no text is lost.
 */
import { splitLinks } from './linkedText';

describe('links in a question', () => {
  it.each<[string, string, ReturnType<typeof splitLinks>]>([
    ['plain text', 'What is the weather?', [{ text: 'What is the weather?' }]],
    [
      'a web address',
      'see https://example.com/a?b=1 now',
      [{ text: 'see ' }, { text: 'https://example.com/a?b=1', url: 'https://example.com/a?b=1' }, { text: ' now' }],
    ],
    ['an address without its scheme', 'www.example.org', [{ text: 'www.example.org', url: 'http://www.example.org' }]],
    [
      'a bare domain with a path',
      'read example.com/docs.',
      [{ text: 'read ' }, { text: 'example.com/docs.', url: 'http://example.com/docs.' }],
    ],
    [
      'a mail address, not a domain inside it',
      'write to ann@example.com',
      [{ text: 'write to ' }, { text: 'ann@example.com', url: 'mailto:ann@example.com' }],
    ],
    [
      'a phone number',
      'call +1 555-123-4567',
      [{ text: 'call ' }, { text: '+1 555-123-4567', url: 'tel:+15551234567' }],
    ],
  ])('%s', (_name, text, parts) => {
    expect(splitLinks(text)).toEqual(parts);
  });

  it('keeps every character, in order, whatever it finds', () => {
    const text = 'a www.x.io b c@d.ef 12345 https://g.h/i j';
    expect(
      splitLinks(text)
        .map((part) => part.text)
        .join(''),
    ).toBe(text);
  });
});
