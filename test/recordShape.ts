/// <reference types="node" />
import { isDeepStrictEqual } from 'node:util';

type Where = boolean | ((path: string) => boolean);

export interface ShapeOptions {
  /** What the record was made from. */
  source?: unknown;
  /**
   * Where a value found in the source unchanged at the same place passes whatever its type,
   * as the record's owner keeps such values as they came (everywhere when not given).
   */
  valuesKept?: Where;
  /** Where a field that the source lacks may be missing from the record too (dotted paths). */
  gapsKept?: Where;
  /** Dotted paths of nested records that must always be records, whatever the source held. */
  alwaysRecords?: readonly string[];
}

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  [Object.prototype, null].includes(Object.getPrototypeOf(value));

const own = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null && Object.prototype.hasOwnProperty.call(value, key)
    ? (value as Record<string, unknown>)[key]
    : undefined;

const hasOwn = (value: unknown, key: string) =>
  typeof value === 'object' && value !== null && Object.prototype.hasOwnProperty.call(value, key);

// A null in the model is an optional value: empty, or a flag or number once set.
function isLeafOfKind(value: unknown, model: unknown): boolean {
  if (model === null) return value === null || typeof value === 'boolean' || typeof value === 'number';
  if (typeof model === 'number') return typeof value === 'number' && !Number.isNaN(value);
  return typeof value === typeof model;
}

const show = (value: unknown) => {
  const text = JSON.stringify(value);
  return text === undefined ? String(value) : text.length > 60 ? `${text.slice(0, 60)}…` : text;
};

/**
 * Where `actual` departs from the shape of `model` (a record's default): a missing field, a
 * field of another type, a nested record that is not a plain record. Lists take the kind of
 * the model's first element. Fields the model does not name are not looked at.
 */
export function shapeFaults(actual: unknown, model: unknown, options: ShapeOptions = {}): string[] {
  const faults: string[] = [];
  const at = (where: Where, path: string) => (typeof where === 'function' ? where(path) : where);
  const isGapKept = (path: string) => at(options.gapsKept ?? false, path);
  const visit = (value: unknown, shape: unknown, source: unknown, path: string) => {
    const kept = at(options.valuesKept ?? true, path) && isDeepStrictEqual(value, source);
    if (isPlainRecord(shape)) {
      if (!isPlainRecord(value)) {
        if (!kept || options.alwaysRecords?.includes(path)) faults.push(`${path || 'record'} is ${show(value)}`);
        return;
      }
      for (const key of Object.keys(shape)) {
        const field = path ? `${path}.${key}` : key;
        if (!hasOwn(value, key)) {
          if (hasOwn(source, key) || !isGapKept(field)) faults.push(`${field} is missing`);
          continue;
        }
        visit(own(value, key), own(shape, key), own(source, key), field);
      }
      return;
    }
    if (Array.isArray(shape)) {
      if (!Array.isArray(value)) {
        if (!kept) faults.push(`${path} is ${show(value)}`);
        return;
      }
      if (shape.length > 0)
        value.forEach((item, index) => visit(item, shape[0], own(source, String(index)), `${path}.${index}`));
      return;
    }
    if (!isLeafOfKind(value, shape) && !kept) faults.push(`${path} is ${show(value)}`);
  };
  visit(actual, model, options.source, '');
  return faults;
}

const BUILT_IN = new Map(
  Object.getOwnPropertyNames(Object.prototype).map((name) => [
    name,
    Object.getOwnPropertyDescriptor(Object.prototype, name)?.value,
  ]),
);

/** Fields that a "__proto__" or "constructor" of the input may have planted on, or replaced in, every object. */
export function prototypeFaults(): string[] {
  return Object.getOwnPropertyNames(Object.prototype)
    .filter(
      (name) =>
        !BUILT_IN.has(name) || BUILT_IN.get(name) !== Object.getOwnPropertyDescriptor(Object.prototype, name)?.value,
    )
    .map((name) => `Object.prototype.${name} was planted or replaced`);
}
