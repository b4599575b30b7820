/// <reference types="node" />
import { relative } from 'node:path';
import { runInThisContext } from 'node:vm';

// Node reports unhandled rejections on the host's process object; jest hands each test file
// a process object of its own, whose listeners never hear of them.
const hostProcess = runInThisContext('process') as NodeJS.Process;
const hostSetImmediate = runInThisContext('setImmediate') as typeof setImmediate;

// The first line only: a testing-library error goes on with the whole rendered tree.
const describeReason = (reason: unknown): string =>
  (reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason)).split('\n')[0];

/** Lets Node report the rejections left unhandled so far (immune to jest's fake timers). */
export const settle = () => new Promise<void>((resolve) => hostSetImmediate(resolve));

/** What one case found; a body that stands for many cases (a property run) says how many. */
export type CaseResult = string[] | void | { tried: number; problems: string[] };

export interface Figure {
  /**
   * Runs one case and counts it. It fails with the problems it returns, an error it throws
   * and every unhandled rejection reported while it ran; resolves those failures.
   */
  run(name: string, body: () => Promise<CaseResult> | CaseResult): Promise<string[]>;
  /** Every unhandled rejection reported so far, oldest first. */
  rejections(): readonly string[];
}

/**
 * The figure of one robustness test file: its line "tried N, failed F" is written straight to
 * stdout after the file's tests (jest would hold console output back), under the file's name.
 */
export function createFigure(): Figure {
  let tried = 0;
  let failed = 0;
  const rejections: string[] = [];
  const onRejection = (reason: unknown) => rejections.push(describeReason(reason));

  beforeAll(() => {
    hostProcess.on('unhandledRejection', onRejection);
  });
  afterAll(() => {
    hostProcess.off('unhandledRejection', onRejection);
    // Named on the line before, in the same write: files running side by side interleave their output.
    const file = relative(process.cwd(), expect.getState().testPath ?? '');
    process.stdout.write(`${file}:\ntried ${tried}, failed ${failed}\n`);
  });

  return {
    async run(name, body) {
      const seen = rejections.length;
      const problems: string[] = [];
      let count = 1;
      try {
        const result = (await body()) ?? [];
        if (Array.isArray(result)) problems.push(...result);
        else {
          count = result.tried;
          problems.push(...result.problems);
        }
      } catch (error) {
        problems.push(`threw ${describeReason(error)}`);
      }
      await settle();
      problems.push(...rejections.slice(seen).map((reason) => `unhandled rejection ${reason}`));
      tried += count;
      if (problems.length > 0) failed += 1;
      return problems.map((problem) => `${name}: ${problem}`);
    },
    rejections: () => rejections,
  };
}
