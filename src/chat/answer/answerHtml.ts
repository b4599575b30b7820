import type { Options, Renderer, Token } from 'markdown-it';

import { drawDeepBlocksFlat } from './flatDeepBlocks';
import { isAllowedLink, keepHiddenMarksInLinks } from './links';
import { createMarkdownIt } from './markdownParserInternals';
import { DISPLAY_ATTRIBUTE, TEX_ATTRIBUTE } from './mathAttributes';
import { mathOf, parseMath } from './mathMarkdown';

/** Marks on the drawn HTML that the answer's one click listener looks for. */
export const LINK_ATTRIBUTE = 'data-answer-link';
export const COPY_ATTRIBUTE = 'data-copy-code';

// Parsed as phones parse it; raw HTML in an answer stays text.
const markdownIt = drawDeepBlocksFlat(parseMath(keepHiddenMarksInLinks(createMarkdownIt())));
const { escapeHtml } = markdownIt.utils;

const IMAGE_SOURCE = /^https?:\/\//i;

interface Env {
  /** Per open link, whether it was drawn as a link or as plain text. */
  links?: boolean[];
}

const rules = markdownIt.renderer.rules;

rules.link_open = (tokens: Token[], index: number, _options, env: Env) => {
  const href = tokens[index].attrGet('href') ?? undefined;
  const allowed = isAllowedLink(href);
  (env.links ??= []).push(allowed);
  return allowed ? `<a href="${escapeHtml(href)}" ${LINK_ATTRIBUTE}>` : '<span>';
};

rules.link_close = (_tokens: Token[], _index: number, _options, env: Env) => (env.links?.pop() ? '</a>' : '</span>');

rules.image = (tokens: Token[], index: number, options, env: Env, self: Renderer) => {
  const token = tokens[index];
  const src = token.attrGet('src') ?? '';
  const alt = self.renderInlineAsText(token.children ?? [], options, env);
  if (!IMAGE_SOURCE.test(src) || !isAllowedLink(src)) return escapeHtml(alt);
  return `<img src="${escapeHtml(src)}" alt="${escapeHtml(alt)}" loading="lazy">`;
};

// A formula is drawn as its source, marked with its TeX; the page typesets it once KaTeX is loaded.
const mathRule = (tag: 'span' | 'div') => (tokens: Token[], index: number) => {
  const { tex, display, source } = mathOf(tokens[index])!;
  const kind = display ? 'answer-math answer-math-display' : 'answer-math';
  const html = `<${tag} class="${kind}" ${TEX_ATTRIBUTE}="${escapeHtml(tex)}" ${DISPLAY_ATTRIBUTE}="${display}">${escapeHtml(source)}</${tag}>`;
  return tag === 'div' ? `${html}\n` : html;
};
rules.math_inline = mathRule('span');
rules.math_block = mathRule('div');

function codeBlock(code: string, language: string): string {
  // The copy control reads the code back from the block, so it copies exactly what is shown.
  const body = code.endsWith('\n') ? code.slice(0, -1) : code;
  const label = language ? `<span class="answer-code-language">${escapeHtml(language)}</span>` : '<span></span>';
  return (
    `<div class="answer-code"><div class="answer-code-bar">${label}` +
    `<button type="button" class="answer-code-copy" ${COPY_ATTRIBUTE}>Copy code</button></div>` +
    `<pre tabindex="0" aria-label="Code"><code>${escapeHtml(body)}</code></pre></div>\n`
  );
}

rules.fence = (tokens: Token[], index: number) => {
  const token = tokens[index];
  return codeBlock(token.content, markdownIt.utils.unescapeAll(token.info).trim().split(/\s+/)[0] ?? '');
};

rules.code_block = (tokens: Token[], index: number) => codeBlock(tokens[index].content, '');

// A wide table scrolls on its own rather than squeezing its columns; the keyboard can scroll it too.
rules.table_open = () => '<div class="answer-table" tabindex="0" role="region" aria-label="Table"><table>\n';
rules.table_close = () => '</table></div>\n';

// A cell keeps its natural width up to a cap, past which it wraps between words.
const cellOpen = (tokens: Token[], index: number, options: Options, _env: Env, self: Renderer) =>
  `${self.renderToken(tokens, index, options)}<div class="answer-cell">`;
rules.th_open = cellOpen;
rules.td_open = cellOpen;
rules.th_close = () => '</div></th>';
rules.td_close = () => '</div></td>\n';

/** The HTML of an answer's Markdown, before the sanitizer: links only from the allow-list, no raw HTML. */
export function renderAnswerHtml(markdown: string): string {
  return markdownIt.render(markdown, {});
}
