import * as fc from 'fast-check';

import { resetFakes } from './fakes/resetFakes';
import { settle, type CaseResult } from './robustness';

/** Fixed, so a failure comes back the same; FUZZ_SEED picks another. */
export const FUZZ_SEED = Number(process.env.FUZZ_SEED) || 20_240_917;
export const FUZZ_RUNS = Number(process.env.FUZZ_RUNS) || 300;

// Names that trip code which reads or writes fields through the prototype chain.
const HOSTILE_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'toJSON', 'hasOwnProperty'];
const key = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 8 }) },
  { weight: 2, arbitrary: fc.constantFrom(...HOSTILE_KEYS) },
);

const oddLeaf = fc.constantFrom<unknown>(
  '',
  ' ',
  '0',
  '12',
  'NaN',
  'null',
  '\uFEFF',
  -1,
  0,
  0.5,
  -7.25,
  1e21,
  Number.MAX_SAFE_INTEGER,
  true,
  false,
  null,
);
const leaf = fc.oneof(
  oddLeaf,
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string(),
  fc.boolean(),
);

function objectOf(entries: readonly (readonly [string, unknown])[]): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  // defineProperty keeps a "__proto__" name an own field, as JSON.parse makes it.
  for (const [name, value] of entries) {
    Object.defineProperty(result, name, { value, enumerable: true, writable: true, configurable: true });
  }
  return result;
}

const { value: hostileTree } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    leaf,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.array(fc.tuple(key, tie('value')), { maxLength: 4 }).map(objectOf),
  ),
}));

// What a JSON text can hold, and nothing else (no undefined, no -0, no shared objects).
const asJson = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

/** Any JSON value: fast-check's own and trees with hostile field names and odd leaves. */
export const anyJson: fc.Arbitrary<unknown> = fc.oneof(fc.jsonValue({ maxDepth: 4 }), hostileTree).map(asJson);

const leafLike = (model: unknown): fc.Arbitrary<unknown> => {
  if (typeof model === 'number') return fc.oneof(fc.integer({ min: -5, max: 50 }), fc.integer(), oddLeaf);
  if (typeof model === 'boolean') return fc.oneof(fc.boolean(), oddLeaf);
  if (typeof model === 'string') return fc.oneof(fc.string(), oddLeaf);
  return fc.oneof(fc.boolean(), fc.integer(), oddLeaf);
};

/**
 * Values shaped like `model` (a record's default): each field may be missing, hold a value of
 * its own kind or any JSON; records gain stray (also hostile) fields or turn into any JSON.
 */
export function shapedLike(model: unknown): fc.Arbitrary<unknown> {
  let shaped: fc.Arbitrary<unknown>;
  if (Array.isArray(model)) {
    shaped = fc.array(model.length > 0 ? shapedLike(model[0]) : anyJson, { maxLength: 6 });
  } else if (typeof model === 'object' && model !== null) {
    const fields = Object.entries(model).map(([name, value]) =>
      fc.option(
        shapedLike(value).map((v) => [name, v] as const),
        { nil: undefined, freq: 6 },
      ),
    );
    const stray = fc.array(fc.tuple(key, anyJson), { maxLength: 2 });
    shaped = fc
      .tuple(fc.tuple(...fields), stray)
      .map(([present, extra]) => objectOf([...present.filter((field) => field !== undefined), ...extra]));
  } else {
    shaped = leafLike(model);
  }
  return fc.oneof({ weight: 6, arbitrary: shaped }, { weight: 1, arbitrary: anyJson }).map(asJson);
}

/** A stored text: the JSON of the value, sometimes cut short. */
export function storedText(value: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  return fc.tuple(value, fc.nat({ max: 9 }), fc.nat()).map(([json, damage, at]) => {
    const text = JSON.stringify(json);
    return damage === 0 ? text.slice(0, at % (text.length + 1)) : text;
  });
}

/** The value of a stored text, or none when it is no JSON. */
export function parseStored(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Checks `check` over FUZZ_RUNS values from the fixed seed, each with freshly reset fakes; an
 * unhandled rejection of a run fails that run. The result feeds the figure's case.
 */
export async function fuzz<T>(
  arbitrary: fc.Arbitrary<T>,
  check: (value: T) => Promise<string[]> | string[],
  rejections: () => readonly string[],
  /** Values that always run first: the faults found so far. */
  examples: NoInfer<T>[] = [],
): Promise<Exclude<CaseResult, void | string[]>> {
  const details = await fc.check(
    fc.asyncProperty(arbitrary, async (value) => {
      resetFakes();
      const seen = rejections().length;
      const problems = await check(value);
      await settle();
      problems.push(
        ...rejections()
          .slice(seen)
          .map((reason) => `unhandled rejection ${reason}`),
      );
      if (problems.length > 0) throw new Error(problems.join('\n'));
    }),
    { seed: FUZZ_SEED, numRuns: FUZZ_RUNS + examples.length, examples: examples.map((example) => [example]) },
  );
  const problems = details.failed
    ? [`${String(details.errorInstance)}\n${fc.defaultReportMessage(details)}\n(seed ${FUZZ_SEED})`]
    : [];
  return { tried: details.numRuns, problems };
}
