/*
 * Calls the task until it succeeds, `shouldRetry` refuses the error or the attempts run out, and
 * leaves one number in `attempts` for each run that ends in one of these ways.
 */
import type { RetryRunner } from '../../src/platform/retryRunner';

/** Retries at once, without waiting, and records how many attempts each run made. */
export const fakeRetry = {
  attempts: [] as number[],
  reset() {
    this.attempts = [];
  },
};

export const retryRunner: RetryRunner = async (task, { numOfAttempts, shouldRetry }) => {
  let lastError: unknown;
  for (let attempt = 1; attempt <= numOfAttempts; attempt++) {
    try {
      const result = await task();
      fakeRetry.attempts.push(attempt);
      return result;
    } catch (error) {
      lastError = error;
      if (shouldRetry && !shouldRetry(error)) {
        fakeRetry.attempts.push(attempt);
        throw error;
      }
    }
  }
  // Three failures with `numOfAttempts` 3 record a single 3 and throw the third error.
  fakeRetry.attempts.push(numOfAttempts);
  throw lastError;
};
