/*
 * Formats feedback rows as CSV: each row becomes a list of values, each value a quoted cell, and
 * each line ends in CRLF.
 */
import type { StoredFeedback } from '../store/store.ts';

export const FEEDBACK_CSV_HEADER = [
  'id',
  'received',
  'platform',
  'version',
  'app version',
  'app build',
  'email',
  'context',
  'feedback',
  'metadata',
];

// A spreadsheet runs a cell that starts like a formula; a leading quote keeps it a text.
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * Null gives an empty cell. The text =a"b becomes "'=a""b"; a negative number gets the leading
 * quote as well.
 */
export function csvCell(value: string | number | null | undefined): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (FORMULA_START.test(text)) text = `'${text}`;
  return `"${text.replace(/"/g, '""')}"`;
}

export function csvLine(values: (string | number | null | undefined)[]): string {
  return `${values.map(csvCell).join(',')}\r\n`;
}

/**
 * Metadata has no fixed shape, so a missing or non-string field gives null.
 */
export function metadataField(metadata: unknown, name: 'platform' | 'version'): string | null {
  if (metadata === null || typeof metadata !== 'object') return null;
  const value = (metadata as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : null;
}

/**
 * The order must match FEEDBACK_CSV_HEADER.
 */
export function feedbackCsvLine(row: StoredFeedback): string {
  return csvLine([
    row.id,
    row.createdAt,
    metadataField(row.metadata, 'platform'),
    metadataField(row.metadata, 'version'),
    row.appVersion,
    row.appBuildVersion,
    row.email,
    row.context,
    row.feedback,
    row.metadata === undefined ? null : JSON.stringify(row.metadata),
  ]);
}
