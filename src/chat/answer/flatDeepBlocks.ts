import type MarkdownIt from 'markdown-it';

/**
 * How many blocks deep an answer is drawn nested: 8 lists (a list and its item are two) or 16
 * quotes. Past it every indentation would leave the text no width, and the parser would drop the
 * rest outright.
 */
export const DEEPEST_DRAWN_LEVEL = 16;

// Quote marks and list markers at the start of a line drawn flat: they would only show as text.
const BLOCK_MARKERS = /^(?:[ \t]*(?:>|[-+*](?=[ \t]|$)|\d{1,9}[.)](?=[ \t]|$)))*[ \t]*/;

type BlockState = Parameters<MarkdownIt['block']['tokenize']>[0];

/** Draws the blocks nested past `DEEPEST_DRAWN_LEVEL` as one paragraph each, so every word shows. */
export function drawDeepBlocksFlat<T extends Pick<MarkdownIt, 'block'>>(markdownIt: T): T {
  const tokenize = markdownIt.block.tokenize.bind(markdownIt.block);
  markdownIt.block.tokenize = (state, startLine, endLine) => {
    if (state.level < DEEPEST_DRAWN_LEVEL) tokenize(state, startLine, endLine);
    else tokenizeFlat(state, startLine, endLine);
  };
  return markdownIt;
}

// The lines the nested blocks would have taken (up to the first one indented less, as a nested
// parse ends), their markers removed, as the text of one paragraph.
function tokenizeFlat(state: BlockState, startLine: number, endLine: number): void {
  let line = startLine;
  let last = startLine;
  while (line < endLine) {
    line = state.skipEmptyLines(line);
    if (line >= endLine || state.sCount[line]! < state.blkIndent) break;
    line += 1;
    last = line;
  }
  state.line = line;
  if (last === startLine) return;
  const text = state
    .getLines(startLine, last, state.blkIndent, false)
    .split('\n')
    .map((each) => each.replace(BLOCK_MARKERS, ''))
    .filter((each) => each.length > 0)
    .join('\n');
  if (!text) return;
  const open = state.push('paragraph_open', 'p', 1);
  open.map = [startLine, last];
  const inline = state.push('inline', '', 0);
  inline.content = text;
  inline.map = [startLine, last];
  inline.children = [];
  state.push('paragraph_close', 'p', -1);
}
