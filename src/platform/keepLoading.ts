export const FIRST_ROUND_ATTEMPTS = 7;
const RETRY_START_MS = 2_000;
const RETRY_MAX_MS = 30_000;

/** The wait before the next try once the first round has failed: doubling, capped. */
export function nextTryDelay(failedTries: number): number {
  return Math.min(RETRY_START_MS * 2 ** Math.max(0, failedTries - 1), RETRY_MAX_MS);
}

export interface KeepLoadingOptions<T> {
  /** The first round: the load with its own retries. */
  firstRound: () => Promise<T>;
  /** Every later try: one load. */
  tryOnce: () => Promise<T>;
  /** Resolves when the next try may start: after the delay, or earlier (the network is back). */
  waitBeforeTry: (delayMs: number) => Promise<void>;
  /** Told after every failure from the end of the first round on. */
  onFailing: (error: unknown) => void;
}

/** Loads until it succeeds: something that the app cannot run without is never given up on. */
export async function keepLoading<T>({
  firstRound,
  tryOnce,
  waitBeforeTry,
  onFailing,
}: KeepLoadingOptions<T>): Promise<T> {
  try {
    return await firstRound();
  } catch (error) {
    onFailing(error);
  }
  for (let failedTries = 1; ; failedTries++) {
    await waitBeforeTry(nextTryDelay(failedTries));
    try {
      return await tryOnce();
    } catch (error) {
      onFailing(error);
    }
  }
}

/** The wait before the next try in a browser, cut short when it is back online. */
export function waitForDelayOrOnline(delayMs: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('online', done);
      resolve();
    };
    const timer = setTimeout(done, delayMs);
    window.addEventListener('online', done);
  });
}
