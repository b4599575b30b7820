/** About as much Markdown as the browser draws in a fraction of a second. */
export const MARKDOWN_PART_LENGTH = 20_000;

const FENCE_OPEN = /^ {0,3}(`{3,}|~{3,})/;

interface Fence {
  opener: string;
  marker: string;
}

function opensFence(line: string): Fence | undefined {
  const match = FENCE_OPEN.exec(line);
  if (!match) return undefined;
  const marker = match[1];
  // A backtick fence's info text may hold no backtick.
  if (marker[0] === '`' && line.slice(match[0].length).includes('`')) return undefined;
  return { opener: line.endsWith('\n') ? line : `${line}\n`, marker };
}

function closesFence(line: string, fence: Fence): boolean {
  const match = /^ {0,3}(`{3,}|~{3,})[ \t]*\r?\n?$/.exec(line);
  return !!match && match[1][0] === fence.marker[0] && match[1].length >= fence.marker.length;
}

/** Lines with their line breaks; a line longer than `limit` comes in pieces that keep surrogate pairs whole. */
function pieces(text: string, limit: number): string[] {
  const result: string[] = [];
  let start = 0;
  while (start < text.length) {
    const newline = text.indexOf('\n', start);
    const end = newline === -1 ? text.length : newline + 1;
    for (let at = start; at < end;) {
      let next = Math.min(at + limit, end);
      const last = text.charCodeAt(next - 1);
      if (next < end && last >= 0xd800 && last <= 0xdbff) next -= 1;
      result.push(text.slice(at, next));
      at = next;
    }
    start = end;
  }
  return result;
}

/**
 * A long Markdown text in parts of about `limit` code units, so each can be drawn on its own:
 * cut at a blank line where one lies in the second half of a part, else at a line break. A code
 * block that is cut is closed at the end of one part and opened again at the start of the next.
 * Parts holding only white space are left out. A text within the limit is one part, unchanged.
 */
export function splitMarkdown(text: string, limit: number = MARKDOWN_PART_LENGTH): string[] {
  if (text.length <= limit) return [text];
  const parts: string[] = [];
  let current: string[] = [];
  let length = 0;
  let fence: Fence | undefined;
  // Where the current part may end at a blank line outside code: an index into `current`.
  let blankBreak = -1;
  let blankBreakLength = 0;

  const flush = (count: number) => {
    const part = current.slice(0, count).join('');
    if (/\S/.test(part)) parts.push(part);
    current = current.slice(count);
    length = current.reduce((sum, piece) => sum + piece.length, 0);
    blankBreak = -1;
  };

  const cutHere = () => {
    if (!fence) return flush(current.length);
    const last = current[current.length - 1];
    current.push(`${last.endsWith('\n') ? '' : '\n'}${fence.marker}\n`);
    flush(current.length);
    current = [fence.opener];
    length = fence.opener.length;
  };

  for (const piece of pieces(text, limit)) {
    if (length + piece.length > limit) {
      if (blankBreak > 0 && blankBreakLength >= limit / 2) flush(blankBreak);
      // A part that is only a reopened code block's first line is not cut again.
      if (length + piece.length > limit && length > (fence ? fence.opener.length : 0)) cutHere();
    }
    current.push(piece);
    length += piece.length;
    if (fence) {
      if (closesFence(piece, fence)) fence = undefined;
    } else {
      fence = opensFence(piece);
      if (!fence && piece.trim() === '') {
        blankBreak = current.length;
        blankBreakLength = length;
      }
    }
  }
  flush(current.length);
  return parts.length > 0 ? parts : [''];
}
