/*
 * Runs timed tasks through the queue and has them write their progress to a shared log, so that
 * waiting shows as positions in the log, not as measured time.
 */
import { createKeyedQueue } from './keyedQueue';

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('createKeyedQueue', () => {
  it('starts a task on several keys after the latest on each, and a later task on one of them after it', async () => {
    const queue = createKeyedQueue();
    const log: string[] = [];
    const step = (name: string, ms: number) => async () => {
      log.push(`${name} start`);
      await later(ms);
      log.push(`${name} end`);
    };
    // All five are queued before any finishes. The task on both keys has to outwait b at 30 ms,
    // not just a at 10 ms, and "b again" queues behind it, while c is done after about 1 ms.
    await Promise.all([
      queue.run(['a'], step('a', 10)),
      queue.run(['b'], step('b', 30)),
      queue.run(['a', 'b'], step('both', 5)),
      queue.run(['b'], step('b again', 1)),
      queue.run(['c'], step('c', 1)),
    ]);
    expect(log.indexOf('both start')).toBeGreaterThan(log.indexOf('a end'));
    expect(log.indexOf('both start')).toBeGreaterThan(log.indexOf('b end'));
    expect(log.indexOf('b again start')).toBeGreaterThan(log.indexOf('both end'));
    // Another key does not wait.
    expect(log.indexOf('c end')).toBeLessThan(log.indexOf('b end'));
  });

  it('makes later tasks wait for a tracked one that is already running, failed or not', async () => {
    const queue = createKeyedQueue();
    const log: string[] = [];
    const running = later(20).then(() => {
      log.push('tracked');
      throw new Error('refused');
    });
    // The caller gets the running promise itself, refusal included; `next` waits on a settled form
    // of it that cannot reject.
    const tracked = queue.track(['k'], running);
    const next = queue.run(['k'], async () => {
      log.push('next');
      return 'ran';
    });
    await expect(tracked).rejects.toThrow('refused');
    await expect(next).resolves.toBe('ran');
    expect(log).toEqual(['tracked', 'next']);
  });
});
