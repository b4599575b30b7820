import type { Token } from 'markdown-it';

import { createMarkdownIt } from './markdownParserInternals';

// Parsed as answers are drawn, but with quotes and dashes left as typed, as a search types them.
const markdownIt = createMarkdownIt({ typographer: false });

function addInline(tokens: readonly Token[], parts: string[]): void {
  for (const token of tokens) {
    if (token.type === 'text' || token.type === 'code_inline') parts.push(token.content);
    else if (token.type === 'softbreak' || token.type === 'hardbreak') parts.push('\n');
    // An image reads as its description.
    else if (token.type === 'image') addInline(token.children ?? [], parts);
  }
}

/**
 * The words of a Markdown text as a reader sees them: no heading, list, emphasis or link marks,
 * no link addresses; code as written. Blocks (paragraphs, items, table cells) end in a line break.
 */
export function markdownPlainText(markdown: string): string {
  const parts: string[] = [];
  for (const token of markdownIt.parse(markdown, {})) {
    if (token.type === 'inline') {
      addInline(token.children ?? [], parts);
      parts.push('\n');
    } else if (token.type === 'fence' || token.type === 'code_block') {
      parts.push(token.content);
    }
  }
  return parts.join('').trimEnd();
}
