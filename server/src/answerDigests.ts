import { createHash } from 'node:crypto';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { AnswerDigestSettings } from './config.ts';
import type { Store } from './store/store.ts';

export function answerDigest(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * Answers shorter than this (in characters, blanks at the ends not counted) are not kept: every
 * client shares the digests, and a short answer ("Yes.") is a text anyone may type.
 */
export const MIN_REMEMBERED_LENGTH = 40;

// Characters are code points; a code point takes at most two UTF-16 units, so most texts are
// settled by their length alone.
function longEnough(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed.length < MIN_REMEMBERED_LENGTH) return false;
  return trimmed.length >= 2 * MIN_REMEMBERED_LENGTH || [...trimmed].length >= MIN_REMEMBERED_LENGTH;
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

  /** Keeps a whole answer's digest, unless it is too short to tell from a user's text. */
  async remember(text: string): Promise<void> {
    if (!longEnough(text)) return;
    await this.store.rememberAnswer(answerDigest(text), this.now());
    if (!this.stopped && !this.pruning && this.now() - this.lastPrune >= this.pruneIntervalMs) {
      this.lastPrune = this.now();
      this.pruning = this.prune().finally(() => (this.pruning = undefined));
    }
  }

  /** The texts among `texts` that are answers this backend gave. */
  async recognise(texts: readonly string[]): Promise<Set<string>> {
    // A short text is never taken as an answer, even if an older build kept its digest.
    const byDigest = new Map(texts.filter(longEnough).map((text) => [answerDigest(text), text]));
    if (byDigest.size === 0) return new Set();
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
