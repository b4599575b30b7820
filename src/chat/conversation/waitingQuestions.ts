import type { Network } from '../../platform/network';

/** Resolves true once the device is online (at once when it is), false if the signal aborts first. */
export function whenOnline(network: Network, signal: AbortSignal): Promise<boolean> {
  if (signal.aborted) return Promise.resolve(false);
  if (network.isOnline()) return Promise.resolve(true);
  return new Promise((resolve) => {
    const finish = (online: boolean) => {
      unsubscribe();
      signal.removeEventListener('abort', onAbort);
      resolve(online);
    };
    const onAbort = () => finish(false);
    const unsubscribe = network.subscribe((online) => {
      if (online) finish(true);
    });
    signal.addEventListener('abort', onAbort);
  });
}

export interface OfflineGuard {
  /** Aborted with the caller's signal, and when the device goes offline while `mayStop` holds. */
  signal: AbortSignal;
  wentOffline(): boolean;
  dispose(): void;
}

/** A signal for one attempt at a request: going offline stops its retries, so it can wait instead. */
export function guardAgainstOffline(network: Network, parent: AbortSignal, mayStop: () => boolean): OfflineGuard {
  const controller = new AbortController();
  let offline = false;
  const onAbort = () => controller.abort();
  if (parent.aborted) controller.abort();
  else parent.addEventListener('abort', onAbort);
  const unsubscribe = network.subscribe((online) => {
    if (online || controller.signal.aborted || !mayStop()) return;
    offline = true;
    controller.abort();
  });
  return {
    signal: controller.signal,
    wentOffline: () => offline,
    dispose() {
      unsubscribe();
      parent.removeEventListener('abort', onAbort);
    },
  };
}

export type AskOutcome<T> =
  | { kind: 'asked'; result: T }
  /** The caller aborted, or the connection came back when the question may no longer be asked. */
  | { kind: 'notAsked' };

export interface WaitHooks {
  /** The question starts waiting for a connection. */
  onWaiting(): void;
  /** The connection is back after `waitedMs`; false leaves the question unasked. */
  onBackOnline(waitedMs: number): boolean;
  /** Whether going offline now may stop the request (not once an answer has started to come). */
  mayStop(): boolean;
  now?: () => number;
}

/**
 * Asks only while online: offline, the question waits for the connection; a request stopped by
 * the connection dropping waits the same way and is then asked afresh.
 */
export async function askWhenOnline<T>(
  network: Network,
  signal: AbortSignal,
  ask: (signal: AbortSignal) => Promise<T>,
  hooks: WaitHooks,
): Promise<AskOutcome<T>> {
  const now = hooks.now ?? Date.now;
  for (;;) {
    if (signal.aborted) return { kind: 'notAsked' };
    if (!network.isOnline()) {
      const since = now();
      hooks.onWaiting();
      if (!(await whenOnline(network, signal))) return { kind: 'notAsked' };
      if (!hooks.onBackOnline(now() - since)) return { kind: 'notAsked' };
    }
    const guard = guardAgainstOffline(network, signal, hooks.mayStop);
    try {
      const result = await ask(guard.signal);
      if (!guard.wentOffline()) return { kind: 'asked', result };
    } finally {
      guard.dispose();
    }
  }
}
