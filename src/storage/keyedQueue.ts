/**
 * Tasks on one key run one after another, in the order they were started; a task on several
 * keys waits for the latest on each. A failed task does not stop the next.
 */
export interface KeyedQueue {
  run<T>(keys: readonly string[], task: () => Promise<T>): Promise<T>;
  /** Counts a task already running as the latest on its keys: tasks queued later wait for it. */
  track<T>(keys: readonly string[], running: Promise<T>): Promise<T>;
}

export function createKeyedQueue(): KeyedQueue {
  const tails = new Map<string, Promise<unknown>>();

  function track<T>(keys: readonly string[], running: Promise<T>): Promise<T> {
    const settled = running.then(
      () => undefined,
      () => undefined,
    );
    for (const key of keys) {
      tails.set(key, settled);
      void settled.then(() => {
        if (tails.get(key) === settled) tails.delete(key);
      });
    }
    return running;
  }

  function run<T>(keys: readonly string[], task: () => Promise<T>): Promise<T> {
    const previous = keys.map((key) => tails.get(key)).filter((tail) => tail !== undefined);
    const ready = previous.length === 1 ? previous[0] : Promise.all(previous);
    return track(keys, ready.then(task));
  }

  return { run, track };
}
