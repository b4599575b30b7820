/*
 * Judges measured figures against their targets and lays them out as a text table. A figure's
 * median decides the verdict; the table shows it beside the range and the quartiles, with columns
 * as wide as their longest cell. A figure without a value keeps its row and shows its error
 * instead. The text is returned, not printed.
 */
import type { Spread } from './stats';

export interface Figure {
  id: string;
  name: string;
  unit: 'ratio' | 'ms' | 'KB' | 'frames' | '%';
  /** The figure meets its target when its median is at most this. */
  target?: number;
  value?: Spread;
  /** Why the figure could not be measured. */
  error?: string;
  note?: string;
}

/**
 * Undefined means there is no verdict, for want of a target or a value. A target of 0 is still
 * compared.
 */
export function meets(figure: Figure): boolean | undefined {
  if (figure.target === undefined || !figure.value) return undefined;
  return figure.value.median <= figure.target;
}

function format(value: number, unit: Figure['unit']): string {
  if (unit === 'ratio') return `${value.toFixed(2)}×`;
  // Counts are whole, but the median of an even number of runs can be 2.5.
  if (unit === 'frames') return Number.isInteger(value) ? String(value) : value.toFixed(1);
  if (unit === 'KB') return `${value.toFixed(1)} KB`;
  if (unit === '%') return `${value.toFixed(1)} %`;
  // Short times keep a decimal: 9.4 stays '9.4 ms', 12.4 becomes '12 ms'.
  return `${value.toFixed(value < 10 ? 1 : 0)} ms`;
}

function pad(text: string, width: number, right = false): string {
  return right ? text.padStart(width) : text.padEnd(width);
}

/** The figures as a plain-text table, one row each: median, min–max, interquartile range, target. */
export function formatTable(figures: Figure[]): string {
  const rows = figures.map((figure) => {
    const { value, unit } = figure;
    const target = figure.target === undefined ? '' : `≤ ${format(figure.target, unit)}`;
    const met = meets(figure);
    // Has as many cells as a measured row, since the widths below read each column of each row.
    if (!value) return [figure.id, figure.name, 'not measured', '', '', target, figure.error ?? ''];
    return [
      figure.id,
      figure.name,
      format(value.median, unit),
      `${format(value.min, unit)} – ${format(value.max, unit)}`,
      `${format(value.q1, unit)} – ${format(value.q3, unit)}`,
      target,
      met === undefined ? '' : met ? 'met' : 'not met',
    ];
  });
  const header = ['#', 'figure', 'median', 'min – max', 'IQR', 'target', ''];
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)));
  // Columns 2 to 4 hold numbers and are aligned right.
  const line = (row: string[]) =>
    row
      .map((cell, column) => pad(cell, widths[column], column >= 2 && column <= 4))
      .join('  ')
      .trimEnd();
  return [line(header), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.map(line)].join('\n');
}
