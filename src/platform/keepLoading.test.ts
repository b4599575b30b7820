/*
 * Checks the delay formula by itself, then runs the retry loop with an injected wait that resolves
 * at once, so no real time passes.
 */
import { keepLoading, nextTryDelay } from './keepLoading';

test('the wait between later tries doubles from 2 s up to 30 s', () => {
  // The fifth delay would be 2000 * 2 ** 4 = 32000 ms, which the cap cuts to 30000.
  expect([1, 2, 3, 4, 5, 10].map(nextTryDelay)).toEqual([2000, 4000, 8000, 16000, 30000, 30000]);
});

test('after a failed first round it tries on, saying so at each failure, until a try succeeds', async () => {
  const waits: number[] = [];
  const failures: unknown[] = [];
  let tries = 0;
  const result = await keepLoading({
    firstRound: () => Promise.reject(new Error('round')),
    tryOnce: async () => {
      tries += 1;
      // The failed round and five throwing tries make six failures, each followed by one wait; the
      // sixth try then returns.
      if (tries < 6) throw new Error(`try ${tries}`);
      return 'body';
    },
    waitBeforeTry: async (delayMs) => {
      waits.push(delayMs);
    },
    onFailing: (error) => failures.push((error as Error).message),
  });
  expect(result).toBe('body');
  expect(waits).toEqual([2000, 4000, 8000, 16000, 30000, 30000]);
  expect(failures).toEqual(['round', 'try 1', 'try 2', 'try 3', 'try 4', 'try 5']);
});

test('a first round that succeeds is all there is', async () => {
  const tryOnce = jest.fn();
  const onFailing = jest.fn();
  await expect(
    keepLoading({ firstRound: async () => 'body', tryOnce, waitBeforeTry: jest.fn(), onFailing }),
  ).resolves.toBe('body');
  expect(tryOnce).not.toHaveBeenCalled();
  expect(onFailing).not.toHaveBeenCalled();
});
