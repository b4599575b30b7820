import { backOff } from 'exponential-backoff';

export interface RetryOptions {
  numOfAttempts: number;
  /** Whether a failure may be tried again; every failure may when not given. */
  shouldRetry?: (error: unknown) => boolean;
}

export type RetryRunner = <T>(task: () => Promise<T>, options: RetryOptions) => Promise<T>;

// Waits grow from 500 ms by a factor of 2, capped at 10 s, with full jitter.
export const retryRunner: RetryRunner = (task, { numOfAttempts, shouldRetry }) =>
  backOff(task, {
    numOfAttempts,
    startingDelay: 500,
    timeMultiple: 2,
    maxDelay: 10_000,
    jitter: 'full',
    // An absent option, not an undefined one: the library's defaults are overwritten by any key.
    ...(shouldRetry ? { retry: (error: unknown) => shouldRetry(error) } : {}),
  });
