import type { Spread } from './stats';

export interface Figure {
  id: string;
  name: string;
  /** 'yes/no': one run per value, 1 for yes and 0 for no. */
  unit: 'ratio' | 'ms' | 'KB' | 'frames' | '%' | 'yes/no';
  /** The figure meets its target when its median is at most this; a yes/no figure, when every run said yes. */
  target?: number;
  /** The issue that set the target. */
  issue?: number;
  value?: Spread;
  /** Why the figure could not be measured. */
  error?: string;
  note?: string;
}

export function meets(figure: Figure): boolean | undefined {
  if (figure.target === undefined || !figure.value) return undefined;
  if (figure.unit === 'yes/no') return figure.value.min >= 1;
  return figure.value.median <= figure.target;
}

function format(value: number, unit: Figure['unit']): string {
  if (unit === 'ratio') return `${value.toFixed(2)}×`;
  if (unit === 'frames') return Number.isInteger(value) ? String(value) : value.toFixed(1);
  if (unit === 'KB') return `${value.toFixed(1)} KB`;
  if (unit === '%') return `${value.toFixed(1)} %`;
  if (unit === 'yes/no') return value >= 1 ? 'yes' : 'no';
  return `${value.toFixed(value < 10 ? 1 : 0)} ms`;
}

function formatTarget(figure: Figure): string {
  if (figure.target === undefined) return '';
  const bound = figure.unit === 'yes/no' ? 'yes' : `≤ ${format(figure.target, figure.unit)}`;
  // A target no issue set is the bench's own.
  return `${bound} (${figure.issue === undefined ? 'bench' : `#${figure.issue}`})`;
}

function pad(text: string, width: number, right = false): string {
  return right ? text.padStart(width) : text.padEnd(width);
}

function valueCells(value: Spread, unit: Figure['unit']): string[] {
  if (unit === 'yes/no') {
    const yes = value.runs.filter((run) => run >= 1).length;
    const said = yes === value.runs.length ? 'yes' : yes === 0 ? 'no' : `yes in ${yes} of ${value.runs.length}`;
    return [said, '', ''];
  }
  return [
    format(value.median, unit),
    `${format(value.min, unit)} – ${format(value.max, unit)}`,
    `${format(value.q1, unit)} – ${format(value.q3, unit)}`,
  ];
}

/** The figures as a plain-text table, one row each: median, min–max, interquartile range, target. */
export function formatTable(figures: Figure[]): string {
  const rows = figures.map((figure) => {
    const { value, unit } = figure;
    const target = formatTarget(figure);
    const met = meets(figure);
    if (!value) return [figure.id, figure.name, 'not measured', '', '', target, figure.error ?? ''];
    return [
      figure.id,
      figure.name,
      ...valueCells(value, unit),
      target,
      met === undefined ? '' : met ? 'met' : 'missed',
    ];
  });
  const header = ['#', 'figure', 'median', 'min – max', 'IQR', 'target (issue)', ''];
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)));
  const line = (row: string[]) =>
    row
      .map((cell, column) => pad(cell, widths[column], column >= 2 && column <= 4))
      .join('  ')
      .trimEnd();
  return [line(header), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.map(line)].join('\n');
}
