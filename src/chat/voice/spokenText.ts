import type { Token } from 'markdown-it';

import { createMarkdownIt } from '../answer/markdownParserInternals';

// Parsed as answers are drawn, with quotes left as typed: a speech engine reads both alike.
const markdownIt = createMarkdownIt({ typographer: false });

/** What a code block is read as: its content is not for the ear. */
export const CODE_ANNOUNCEMENT = 'Code.';
/** What an address written out as a link is read as. */
export const BARE_LINK = 'link';

// An address written out, without the stop or bracket after it.
const BARE_ADDRESS = /\b(?:https?:\/\/|www\.)[^\s<>]*[^\s<>.,;:!?'")\]]/giu;

const SENTENCE_END = /[.!?…:;。！？]$/u;

function inlineText(tokens: readonly Token[]): string {
  const parts: string[] = [];
  let skippingLink = false;
  for (const token of tokens) {
    if (skippingLink) {
      if (token.type === 'link_close') skippingLink = false;
    } else if (token.type === 'link_open' && (token.markup === 'linkify' || token.markup === 'autolink')) {
      // A bare address is noise read aloud, letter by letter.
      parts.push(BARE_LINK);
      skippingLink = true;
    } else if (token.type === 'text') parts.push(token.content.replace(BARE_ADDRESS, BARE_LINK));
    else if (token.type === 'code_inline') parts.push(token.content);
    else if (token.type === 'softbreak' || token.type === 'hardbreak') parts.push(' ');
    else if (token.type === 'image') parts.push(inlineText(token.children ?? []));
  }
  return parts.join('');
}

/** One sentence of speech: blanks made single, and a stop at its end so the voice pauses. */
function asSentence(text: string): string | undefined {
  const words = text.replace(/\s+/g, ' ').trim();
  if (words === '') return undefined;
  return SENTENCE_END.test(words) ? words : `${words}.`;
}

/**
 * An answer's Markdown as it is read aloud, one sentence per block: no Markdown marks, links by
 * their text, each code block announced and skipped, a table read row by row.
 */
export function spokenSentences(markdown: string): string[] {
  const sentences: string[] = [];
  const add = (text: string) => {
    const sentence = asSentence(text);
    if (sentence !== undefined) sentences.push(sentence);
  };
  let row: string[] | undefined;
  for (const token of markdownIt.parse(markdown, {})) {
    if (token.type === 'tr_open') row = [];
    else if (token.type === 'tr_close') {
      add((row ?? []).filter((cell) => cell !== '').join(', '));
      row = undefined;
    } else if (token.type === 'inline') {
      const text = inlineText(token.children ?? []).trim();
      if (row) row.push(text);
      else add(text);
    } else if (token.type === 'fence' || token.type === 'code_block') {
      sentences.push(CODE_ANNOUNCEMENT);
    }
  }
  return sentences;
}

export function spokenText(markdown: string): string {
  return spokenSentences(markdown).join('\n');
}

/** Cuts a text at blanks into pieces of at most `limit` code units; a word longer than that is cut where it must. */
function cutLong(sentence: string, limit: number): string[] {
  const pieces: string[] = [];
  let rest = sentence;
  while (rest.length > limit) {
    let cut = rest.lastIndexOf(' ', limit);
    if (cut <= 0) {
      cut = limit;
      // Keep a surrogate pair whole.
      const code = rest.charCodeAt(cut - 1);
      if (code >= 0xd800 && code <= 0xdbff) cut -= 1;
    }
    pieces.push(rest.slice(0, cut).trim());
    rest = rest.slice(cut).trim();
  }
  if (rest !== '') pieces.push(rest);
  return pieces;
}

/** Sentences packed into pieces of at most `limit` code units, each spoken as one utterance. */
export function speechPieces(sentences: readonly string[], limit: number): string[] {
  const pieces: string[] = [];
  let current = '';
  for (const sentence of sentences.flatMap((s) => cutLong(s, limit))) {
    if (current !== '' && current.length + 1 + sentence.length > limit) {
      pieces.push(current);
      current = '';
    }
    current = current === '' ? sentence : `${current} ${sentence}`;
  }
  if (current !== '') pieces.push(current);
  return pieces;
}
