/*
 * Checks how a question waits for the connection, and where its answer is placed afterwards. The
 * first group runs `askWhenOnline` against a fake network that is switched on and off by hand,
 * with an `ask` that shows when it was called and hooks that log waiting and resuming. The second
 * group tests the list functions that put an answer beside its question even when other messages
 * have come in between.
 */
import { fakeNetwork } from '../../../test/fakes/network';
import { network } from '../../platform/network';
import { askWhenOnline, type WaitHooks } from './waitingQuestions';
import { isAnswered, olderThan, withAnswerAfter } from '../messages/messageList';

/**
 * A real zero timeout runs after the promise callbacks already queued, so `askWhenOnline` has gone
 * as far as it can by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The clock stands still until `advance` is called, which makes the reported wait exact. A hook
 * passed in `overrides` replaces the logging one, so its calls no longer appear in `calls`.
 */
function hooks(overrides: Partial<WaitHooks> = {}) {
  let time = 0;
  const calls: string[] = [];
  return {
    calls,
    advance: (ms: number) => (time += ms),
    hooks: {
      onWaiting: () => calls.push('waiting'),
      onBackOnline: (waitedMs: number) => {
        calls.push(`back after ${waitedMs}`);
        return true;
      },
      mayStop: () => true,
      now: () => time,
      ...overrides,
    } satisfies WaitHooks,
  };
}

describe('askWhenOnline', () => {
  it('asks at once while online, without waiting', async () => {
    const ask = jest.fn(async () => 'answer');
    const { calls, hooks: h } = hooks();
    await expect(askWhenOnline(network, new AbortController().signal, ask, h)).resolves.toEqual({
      kind: 'asked',
      result: 'answer',
    });
    expect(ask).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  it('makes no request while offline, then asks once the connection is back', async () => {
    fakeNetwork.setOnline(false);
    const ask = jest.fn(async () => 'answer');
    const t = hooks();
    const outcome = askWhenOnline(network, new AbortController().signal, ask, t.hooks);
    await flush();
    expect(ask).not.toHaveBeenCalled();
    expect(t.calls).toEqual(['waiting']);
    // The clock moves between going offline and coming back, so the wait is reported as 1500 - 0 =
    // 1500 ms.
    t.advance(1500);
    fakeNetwork.setOnline(true);
    await expect(outcome).resolves.toEqual({ kind: 'asked', result: 'answer' });
    expect(t.calls).toEqual(['waiting', 'back after 1500']);
  });

  // Two ways out of the wait: the signal is aborted while still offline, or the connection returns
  // but `onBackOnline` answers false. Neither may call `ask`.
  it.each([
    ['the caller aborts the wait', true, true],
    ['the question may no longer be asked when the connection is back', false, false],
  ])('leaves the question unasked when %s', async (_case, abort, mayResume) => {
    fakeNetwork.setOnline(false);
    const controller = new AbortController();
    const ask = jest.fn(async () => 'answer');
    const outcome = askWhenOnline(network, controller.signal, ask, hooks({ onBackOnline: () => mayResume }).hooks);
    await flush();
    if (abort) controller.abort();
    else fakeNetwork.setOnline(true);
    await expect(outcome).resolves.toEqual({ kind: 'notAsked' });
    expect(ask).not.toHaveBeenCalled();
  });

  it('stops a request when the connection drops, waits, and asks afresh when it is back', async () => {
    const signals: AbortSignal[] = [];
    const ask = jest.fn(
      (signal: AbortSignal) =>
        new Promise<string>((resolve) => {
          signals.push(signal);
          // The first request ends only by being aborted, and still resolves with a value. That
          // value must be dropped, since the outcome expected below is the second request's.
          if (signals.length === 1) signal.addEventListener('abort', () => resolve('no answer'));
          else resolve('answer');
        }),
    );
    const t = hooks();
    const outcome = askWhenOnline(network, new AbortController().signal, ask, t.hooks);
    await flush();
    fakeNetwork.setOnline(false);
    // The abort happens during `setOnline(false)` itself, with no flush between. The request gets
    // its own signal, as the caller's is never aborted here.
    expect(signals[0]?.aborted).toBe(true);
    await flush();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(t.calls).toEqual(['waiting']);
    fakeNetwork.setOnline(true);
    await expect(outcome).resolves.toEqual({ kind: 'asked', result: 'answer' });
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('lets a request whose answer has started run on when the connection drops', async () => {
    let finish: (text: string) => void = () => undefined;
    let attempt: AbortSignal | undefined;
    const ask = (signal: AbortSignal) =>
      new Promise<string>((resolve) => {
        attempt = signal;
        finish = resolve;
      });
    // With `mayStop` false the request is left alone, and its result counts although the network
    // is still offline when it finishes.
    const outcome = askWhenOnline(network, new AbortController().signal, ask, hooks({ mayStop: () => false }).hooks);
    await flush();
    fakeNetwork.setOnline(false);
    expect(attempt?.aborted).toBe(false);
    finish('partial');
    await expect(outcome).resolves.toEqual({ kind: 'asked', result: 'partial' });
  });

  it('passes the caller abort on to the request', async () => {
    const controller = new AbortController();
    let attempt: AbortSignal | undefined;
    const outcome = askWhenOnline(
      network,
      controller.signal,
      (signal) =>
        new Promise<string>((resolve) => {
          attempt = signal;
          signal.addEventListener('abort', () => resolve('stopped'));
        }),
      hooks().hooks,
    );
    await flush();
    controller.abort();
    // An abort during a request still gives `asked` with whatever the request resolved to;
    // `notAsked` is for a question whose wait was aborted before any request.
    await expect(outcome).resolves.toEqual({ kind: 'asked', result: 'stopped' });
    expect(attempt?.aborted).toBe(true);
  });
});

describe('the places of questions that waited', () => {
  // Newest first, as the conversation keeps them.
  const q1 = { _id: 'q1' };
  const q2 = { _id: 'q2' };
  // `system: true` marks an answer; the questions above lack it.
  const a0 = { _id: 'a0', system: true };
  const a1 = { _id: 'a1', system: true };

  // The answer goes in front of its question and of answers already there. In [q2, a0, q1] the
  // search starts at q1, passes a0 and stops at q2, giving q2, a1, a0, q1. With the question
  // absent or undefined, the answer goes to the very front.
  it.each([
    ['the newest question', [q1, a0], q1, ['a1', 'q1', 'a0']],
    ['a question asked before another', [q2, q1, a0], q1, ['q2', 'a1', 'q1', 'a0']],
    ['a question asked again after a partial answer', [a0, q1], q1, ['a1', 'a0', 'q1']],
    ['a question asked again, asked before another', [q2, a0, q1], q1, ['q2', 'a1', 'a0', 'q1']],
    ['a question no longer listed', [q2], q1, ['a1', 'q2']],
    ['no question', [q2], undefined, ['a1', 'q2']],
  ])('puts the answer to %s just in front of it', (_case, list, question, ids) => {
    expect(withAnswerAfter(list, question, a1).map((message) => message._id)).toEqual(ids);
  });

  it('tells an answered question and the messages older than one', () => {
    expect(isAnswered([q2, a1, q1, a0], q1)).toBe(true);
    // Only an answer directly in front of the question counts: here q2 stands there, and a0 behind
    // q1 belongs to something earlier.
    expect(isAnswered([q2, q1, a0], q1)).toBe(false);
    expect(isAnswered([q1, a0], q1)).toBe(false);
    expect(olderThan([q2, a1, q1, a0], q2)).toEqual([a1, q1, a0]);
    // A message that is not in the list has nothing older than it, so the result is empty and not
    // the whole list.
    expect(olderThan([q1], q2)).toEqual([]);
  });
});
