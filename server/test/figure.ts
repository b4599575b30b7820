import assert from 'node:assert/strict';

export interface Figure {
  /** Runs one case; a thrown error or returned problems count it as failed. */
  run(name: string, body: () => Promise<string[] | void> | string[] | void): Promise<void>;
  /** Prints the figure line "tried N, failed F" under its name and fails on any failed case. */
  report(): void;
}

export function createFigure(name: string): Figure {
  let tried = 0;
  const failures: string[] = [];
  return {
    async run(caseName, body) {
      tried += 1;
      try {
        const problems = (await body()) ?? [];
        if (problems.length > 0) failures.push(`${caseName}: ${problems.join('; ')}`);
      } catch (error) {
        failures.push(`${caseName}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
      }
    },
    report() {
      // Name and figure in one write, so lines of tests that run side by side stay together.
      process.stdout.write(`${name}:\ntried ${tried}, failed ${failures.length}\n`);
      assert.deepEqual(failures, []);
    },
  };
}
