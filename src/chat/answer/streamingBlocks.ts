/**
 * A growing Markdown text cut into blocks at blank lines outside fenced code. Every block but the
 * last is settled: text added later cannot change it, so it is parsed and drawn once.
 */
export interface StreamingBlocks {
  text: string;
  settled: string[];
  tail: string;
  /** Where the tail starts in `text`, and where its scan for the next cut goes on from. */
  tailStart: number;
  scanFrom: number;
  fence: string | undefined;
}

const FENCE = /^ {0,3}(`{3,}|~{3,})/;

const EMPTY: StreamingBlocks = { text: '', settled: [], tail: '', tailStart: 0, scanFrom: 0, fence: undefined };

/** The blocks of `text`; given the blocks of a text it continues, only the new part is looked at. */
export function splitStreamingText(text: string, previous: StreamingBlocks = EMPTY): StreamingBlocks {
  const base = text.startsWith(previous.text) ? previous : EMPTY;
  const settled = base.settled.slice();
  let { tailStart, scanFrom, fence } = base;
  let hasContent = /\S/.test(text.slice(tailStart, scanFrom));
  for (;;) {
    const newline = text.indexOf('\n', scanFrom);
    if (newline === -1) break;
    const line = text.slice(scanFrom, newline);
    scanFrom = newline + 1;
    const marker = FENCE.exec(line)?.[1];
    if (fence) {
      if (marker && marker[0] === fence[0] && marker.length >= fence.length && line.trim() === marker)
        fence = undefined;
      continue;
    }
    if (marker) {
      fence = marker;
      hasContent = true;
    } else if (line.trim() === '') {
      if (hasContent) {
        settled.push(text.slice(tailStart, scanFrom));
        tailStart = scanFrom;
        hasContent = false;
      }
    } else hasContent = true;
  }
  return { text, settled, tail: text.slice(tailStart), tailStart, scanFrom, fence };
}
