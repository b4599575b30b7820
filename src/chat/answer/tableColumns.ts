import type { ASTNode } from '@ronradtke/react-native-markdown-display';

// About the width of a character of body text (17 points), bold header text included.
const CHARACTER_WIDTH = 10;
const CELL_PADDING = 18;
export const MIN_COLUMN_WIDTH = 48;
/** Past this a cell wraps between its words rather than widening its column further. */
export const MAX_COLUMN_WIDTH = 280;

const textOf = (node: ASTNode): string => node.content + node.children.map(textOf).join('');

const rowsOf = (node: ASTNode): ASTNode[] =>
  node.type === 'tr' ? [node] : node.children.flatMap((child) => rowsOf(child));

const computed = new WeakMap<ASTNode, number[]>();

/**
 * The width of each column of a table, from the longest text in it, so columns keep about
 * their natural width instead of sharing the table's width equally.
 */
export function getColumnWidths(table: ASTNode): number[] {
  let widths = computed.get(table);
  if (widths) return widths;
  widths = [];
  for (const row of rowsOf(table)) {
    row.children.forEach((cell, column) => {
      const width = Math.ceil(textOf(cell).trim().length * CHARACTER_WIDTH) + CELL_PADDING;
      widths![column] = Math.max(widths![column] ?? MIN_COLUMN_WIDTH, Math.min(MAX_COLUMN_WIDTH, width));
    });
  }
  computed.set(table, widths);
  return widths;
}

/** The width of the column of a header or body cell, given the cell's parents (nearest first). */
export function getCellWidth(cell: ASTNode, parents: ASTNode[]): number {
  const table = parents.find((parent) => parent.type === 'table');
  const row = parents[0];
  const column = row ? row.children.indexOf(cell) : -1;
  return (table && column >= 0 ? getColumnWidths(table)[column] : undefined) ?? MIN_COLUMN_WIDTH;
}
