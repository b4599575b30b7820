import { createHash } from 'node:crypto';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { AnswerDigestSettings } from './config.ts';
import type { Store } from './store/store.ts';

export function answerDigest(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export interface PruneLog {
  warn(details: object, message: string): void;
}

export interface AnswerDigestOptions {
  now?: () => number;
  /** A prune starts at most this often, after an answer is remembered. */
  pruneIntervalMs?: number;
  /** Rows per delete: each statement stays short, so answers are not held up behind it. */
  pruneBatch?: number;
}

/**
 * The digests of the answers the backend gave, kept in the store so that every instance
 * recognises every instance's answers in a chat's history.
 */
export class AnswerDigests {
  private readonly now: () => number;
  private readonly pruneIntervalMs: number;
  private readonly pruneBatch: number;
  private lastPrune = Number.NEGATIVE_INFINITY;
  private pruning: Promise<void> | undefined;
  private stopped = false;

  constructor(
    private readonly store: Store,
    private readonly settings: AnswerDigestSettings,
    private readonly log: PruneLog,
    options: AnswerDigestOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.pruneIntervalMs = options.pruneIntervalMs ?? 60_000;
    this.pruneBatch = options.pruneBatch ?? 1000;
  }

  async remember(text: string): Promise<void> {
    await this.store.rememberAnswer(answerDigest(text), this.now());
    if (!this.stopped && !this.pruning && this.now() - this.lastPrune >= this.pruneIntervalMs) {
      this.lastPrune = this.now();
      this.pruning = this.prune().finally(() => (this.pruning = undefined));
    }
  }

  /** The texts among `texts` that are answers this backend gave. */
  async recognise(texts: readonly string[]): Promise<Set<string>> {
    const byDigest = new Map(texts.map((text) => [answerDigest(text), text]));
    const known = await this.store.knownAnswers([...byDigest.keys()], this.now() - this.settings.maxAgeMs);
    return new Set([...known].map((digest) => byDigest.get(digest)!));
  }

  /** No prune starts, nor a running one's next batch; resolves when none runs (never rejects). */
  async stop(): Promise<void> {
    this.stopped = true;
    await this.pruning;
  }

  /** Resolves when no prune is running (it never rejects). */
  async settled(): Promise<void> {
    await this.pruning;
  }

  private async prune(): Promise<void> {
    try {
      const before = this.now() - this.settings.maxAgeMs;
      while (
        !this.stopped &&
        (await this.store.pruneAnswers(before, this.settings.maxCount, this.pruneBatch)) >= this.pruneBatch
      ) {
        await nextTurn();
      }
    } catch (error) {
      this.log.warn({ err: error }, 'pruning the answer digests failed; tried again later');
    }
  }
}
