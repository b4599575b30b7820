import type MarkdownIt from 'markdown-it';
import type { Token } from 'markdown-it';

/** Token types of a formula in an answer: `math_inline` within a line, `math_block` on lines of its own. */
export const MATH_INLINE = 'math_inline';
export const MATH_BLOCK = 'math_block';

/** What a formula token's `meta` holds. */
export interface MathMeta {
  /** Display math: drawn on its own line, centred. */
  display: boolean;
  /** The formula as written in the answer, delimiters included: what shows when it cannot be typeset. */
  source: string;
}

type InlineState = Parameters<MarkdownIt['inline']['tokenize']>[0];
type BlockState = Parameters<MarkdownIt['block']['tokenize']>[0];

const DOLLAR = 0x24;
const BACKSLASH = 0x5c;

const isSpace = (code: number) => code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
const isDigit = (code: number) => code >= 0x30 && code <= 0x39;

const BACKTICK = 0x60;

/**
 * Where `close` next starts in `src` from `from` (before `max`), stepping over backslash escapes;
 * -1 if nowhere. Within a line a backtick ends the search: a formula never takes in a code span.
 */
function findClose(src: string, from: number, max: number, close: string, inLine = true): number {
  for (let at = from; at < max; at += 1) {
    if (src.startsWith(close, at) && at + close.length <= max) return at;
    const code = src.charCodeAt(at);
    if (code === BACKSLASH) at += 1;
    else if (code === BACKTICK && inLine) return -1;
  }
  return -1;
}

/**
 * A single-dollar formula's closing position, or -1. The opening `$` is followed by a non-space;
 * the first unescaped `$` after it must be preceded by a non-space and not followed by a digit,
 * or the opening one is a plain dollar sign: "$4 and $5", "$10–$20" and "US$3" stay text.
 */
function closeOfDollar(src: string, open: number, max: number): number {
  const first = open + 1;
  if (first >= max || isSpace(src.charCodeAt(first)) || src.charCodeAt(first) === DOLLAR) return -1;
  const close = findClose(src, first, max, '$');
  if (close === -1 || isSpace(src.charCodeAt(close - 1))) return -1;
  if (close + 1 < max && isDigit(src.charCodeAt(close + 1))) return -1;
  return close;
}

const PAIRS: Record<string, { close: string; display: boolean }> = {
  $$: { close: '$$', display: true },
  '\\[': { close: '\\]', display: true },
  '\\(': { close: '\\)', display: false },
};

function mathInline(state: InlineState, silent: boolean): boolean {
  const { src, pos, posMax } = state;
  const code = src.charCodeAt(pos);
  if (code !== DOLLAR && code !== BACKSLASH) return false;
  let open: string;
  let close: string;
  let display: boolean;
  let end: number;
  const pair = PAIRS[src.slice(pos, pos + 2)];
  if (pair) {
    open = src.slice(pos, pos + 2);
    ({ close, display } = pair);
    end = findClose(src, pos + 2, posMax, close);
    if (end === -1 || src.slice(pos + 2, end).trim() === '') return false;
  } else if (code === DOLLAR) {
    open = '$';
    close = '$';
    display = false;
    end = closeOfDollar(src, pos, posMax);
    if (end === -1) return false;
  } else return false;
  if (!silent) {
    const token = state.push(MATH_INLINE, 'math', 0);
    token.content = src.slice(pos + open.length, end).trim();
    token.markup = open;
    token.meta = { display, source: src.slice(pos, end + close.length) } satisfies MathMeta;
  }
  state.pos = end + close.length;
  return true;
}

/**
 * A formula between `$$` or `\[` at the start of a line and its closing delimiter at the end of
 * the same or a later line. A blank line before the closing delimiter ends the attempt: an
 * answer still streaming shows its unfinished formula as text.
 */
function mathBlock(state: BlockState, startLine: number, endLine: number, silent: boolean): boolean {
  if (state.sCount[startLine]! - state.blkIndent >= 4) return false;
  const lineText = (line: number) => state.src.slice(state.bMarks[line]! + state.tShift[line]!, state.eMarks[line]);
  const first = lineText(startLine);
  const open = first.startsWith('$$') ? '$$' : first.startsWith('\\[') ? '\\[' : undefined;
  if (!open) return false;
  const { close } = PAIRS[open]!;
  const lines: string[] = [];
  let text = first.slice(open.length);
  let line = startLine;
  for (;;) {
    const at = findClose(text, 0, text.length, close, false);
    if (at !== -1) {
      if (text.slice(at + close.length).trim() !== '') return false;
      lines.push(text.slice(0, at));
      break;
    }
    lines.push(text);
    line += 1;
    if (line >= endLine || state.isEmpty(line) || state.sCount[line]! < state.blkIndent) return false;
    text = lineText(line);
  }
  const content = lines.join('\n').trim();
  if (content === '') return false;
  if (silent) return true;
  state.line = line + 1;
  const token = state.push(MATH_BLOCK, 'math', 0);
  token.block = true;
  token.content = content;
  token.markup = open;
  token.map = [startLine, state.line];
  token.meta = {
    display: true,
    source: state.getLines(startLine, state.line, state.blkIndent, false).trim(),
  } satisfies MathMeta;
  return true;
}

/**
 * Adds formulas to a parser: TeX between `$…$`, `$$…$$`, `\(…\)` and `\[…\]`. Code spans and
 * code blocks are parsed first and keep their dollars.
 */
export function parseMath<T extends Pick<MarkdownIt, 'block' | 'inline'>>(markdownIt: T): T {
  // Before the escape rule, which would take `\(` and `\[` as escaped brackets.
  markdownIt.inline.ruler.before('escape', MATH_INLINE, mathInline);
  markdownIt.block.ruler.before('fence', MATH_BLOCK, mathBlock, {
    alt: ['paragraph', 'reference', 'blockquote', 'list'],
  });
  return markdownIt;
}

/** The formula of a math token, or undefined for any other token. */
export function mathOf(token: Pick<Token, 'type' | 'content' | 'meta'>): (MathMeta & { tex: string }) | undefined {
  if (token.type !== MATH_INLINE && token.type !== MATH_BLOCK) return undefined;
  const meta = token.meta as MathMeta;
  return { tex: token.content, display: meta.display, source: meta.source };
}
