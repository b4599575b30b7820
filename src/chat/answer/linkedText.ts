export type TextPart = { text: string; url?: undefined } | { text: string; url: string };

interface Matcher {
  pattern: RegExp;
  toUrl: (text: string) => string;
}

// Web addresses, mail addresses and phone numbers in a question are drawn as links.
const MATCHERS: Matcher[] = [
  {
    pattern:
      /(?:https?:\/\/(?:www\.)?|www\.)[^\s]+|(?<![A-Za-z0-9_.@])(?![A-Za-z0-9._%+-]*@)[a-zA-Z0-9][a-zA-Z0-9-]*\.(?!@)[a-zA-Z]{2,}(?![A-Za-z0-9._%+-]*@)(?:\/[^\s]*)?/gi,
    toUrl: (text) => (/^https?:\/\//i.test(text) ? text : `http://${text}`),
  },
  {
    pattern: /(?<![A-Za-z0-9])([a-zA-Z0-9][a-zA-Z0-9._%+-]*@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,})/gi,
    toUrl: (text) => `mailto:${text}`,
  },
  {
    pattern:
      /(?<![A-Za-z0-9_])(?:\+?\d{1,3}[\s.-]?)?\(?\d{1,4}\)?[\s.-]?\d{1,4}[\s.-]?\d{1,9}(?![A-Za-z0-9_]|\.[a-z]{2,4})/gi,
    toUrl: (text) => `tel:${text.replace(/[\s.()-]/g, '')}`,
  },
];

interface Found {
  index: number;
  length: number;
  url: string;
}

/**
 * The text cut into plain runs and links. Where two kinds of link overlap, the one that starts
 * first wins, and of two that start together the kind listed first.
 */
export function splitLinks(text: string): TextPart[] {
  const found: Found[] = [];
  MATCHERS.forEach(({ pattern, toUrl }) => {
    for (const match of text.matchAll(pattern)) {
      found.push({ index: match.index, length: match[0].length, url: toUrl(match[0]) });
    }
  });
  found.sort((a, b) => a.index - b.index);
  const kept: Found[] = [];
  for (const link of found) {
    const end = link.index + link.length;
    const overlaps = kept.some((other) => link.index < other.index + other.length && end > other.index);
    if (!overlaps) kept.push(link);
  }
  if (kept.length === 0) return [{ text }];
  const parts: TextPart[] = [];
  let at = 0;
  for (const link of kept) {
    if (link.index > at) parts.push({ text: text.slice(at, link.index) });
    parts.push({ text: text.slice(link.index, link.index + link.length), url: link.url });
    at = link.index + link.length;
  }
  if (at < text.length) parts.push({ text: text.slice(at) });
  return parts;
}
