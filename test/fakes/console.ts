/*
 * Collects log lines in one shared array, in call order across the three levels, and lets tests
 * read them back as text.
 */
import type { Logger } from '../../src/platform/console';

type Level = 'log' | 'warn' | 'error';

/** Records log lines instead of printing them. */
export const fakeConsole = {
  lines: [] as { level: Level; args: unknown[] }[],
  reset() {
    this.lines = [];
  },
  texts(level?: Level): string[] {
    // Without a level every line is kept; an Error reads as "name: message".
    return this.lines
      .filter((line) => !level || line.level === level)
      .map((line) =>
        line.args.map((arg) => (arg instanceof Error ? `${arg.name}: ${arg.message}` : String(arg))).join(' '),
      );
  },
};

export const logger: Logger = {
  log: (...args) => fakeConsole.lines.push({ level: 'log', args }),
  warn: (...args) => fakeConsole.lines.push({ level: 'warn', args }),
  error: (...args) => fakeConsole.lines.push({ level: 'error', args }),
};
