/**
 * Runs the real retryRunner with tasks that fail on purpose, and checks the number of attempts,
 * the waits between them and which error comes out.
 */
const { retryRunner } = jest.requireActual<typeof import('./retryRunner')>('./retryRunner');

describe('retryRunner', () => {
  it('makes 7 attempts with capped, growing waits, then passes the last failure on', async () => {
    jest.useFakeTimers();
    // Full jitter scales each wait by a random factor; held near 1, the waits stay close to 500,
    // 1000, 2000, 4000, 8000 and the 10,000 cap, so their growth can be compared.
    jest.spyOn(Math, 'random').mockReturnValue(0.999);
    const starts: number[] = [];
    const task = jest.fn(async () => {
      starts.push(Date.now());
      throw new Error(`failure ${starts.length}`);
    });
    const run = retryRunner(task, { numOfAttempts: 7 }).catch((error: Error) => error.message);
    await jest.runAllTimersAsync();
    await expect(run).resolves.toBe('failure 7');
    const waits = starts.slice(1).map((t, i) => t - starts[i]);
    expect(waits).toHaveLength(6);
    for (let i = 1; i < waits.length; i++) expect(waits[i]).toBeGreaterThanOrEqual(waits[i - 1]);
    expect(waits[1]).toBeGreaterThan(waits[0]);
    expect(Math.max(...waits)).toBeLessThanOrEqual(10_000);
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
});

describe('retryRunner with shouldRetry', () => {
  it('stops at the first failure that may not be tried again', async () => {
    const task = jest.fn(async () => {
      const error = new Error('stopped');
      // The running call is already counted, so the second attempt is the one that fails with
      // AbortError.
      error.name = task.mock.calls.length === 2 ? 'AbortError' : 'TypeError';
      throw error;
    });
    const run = retryRunner(task, {
      numOfAttempts: 7,
      shouldRetry: (error) => (error as Error).name !== 'AbortError',
    }).catch((error: Error) => error.name);
    // Still early enough, because the first wait is set up only after the first failure has been
    // handled in a later microtask.
    jest.useFakeTimers();
    await jest.runAllTimersAsync();
    await expect(run).resolves.toBe('AbortError');
    expect(task).toHaveBeenCalledTimes(2);
    jest.useRealTimers();
  });
});
