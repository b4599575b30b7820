import type { FastifyBaseLogger } from 'fastify';
import type { Store } from './store/store.ts';

export interface AnswerTimer {
  /** The first piece of a streamed answer is out. */
  firstPiece(): void;
  /** The whole answer is out: its timings go to the day's roll-up, in the background. */
  done(streamed: boolean): void;
}

/** Times one answer from now on. Only durations are kept, never a text. */
export function startAnswerTimer(store: Pick<Store, 'recordAnswer'>, log: FastifyBaseLogger): AnswerTimer {
  const started = performance.now();
  let firstMs: number | undefined;
  return {
    firstPiece() {
      firstMs ??= performance.now() - started;
    },
    done(streamed) {
      const totalMs = performance.now() - started;
      // The answer never waits for its figures.
      store
        .recordAnswer({ at: Date.now(), streamed, firstMs: firstMs ?? totalMs, totalMs })
        .catch((error: unknown) => log.warn({ err: error }, 'answer timings not recorded'));
    },
  };
}
