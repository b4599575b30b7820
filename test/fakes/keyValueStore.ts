import type { KeyValueStore } from '../../src/platform/keyValueBackend';

type Operation = 'getItem' | 'setItem' | 'removeItem' | 'removeMany' | 'getAllKeys' | 'update';

/**
 * An in-memory store. Operations on one key take effect in the order started, even with
 * `latency` set (each key has its own chain). `failOn` makes chosen operations reject; `quota`
 * makes writes past it reject as a full device's store does.
 */
export const fakeKeyValue = {
  data: new Map<string, string>(),
  failOn: new Set<Operation>(),
  /** Ms of (fake or real) timer delay before each operation, or a function of the key. */
  latency: null as null | ((key: string) => number),
  operations: [] as { op: Operation; key: string; value?: string }[],
  /** The error of a failing operation; a plain one when not set. */
  failure: null as null | (() => Error),
  /**
   * Characters of keys and texts the store holds at most. A write is refused while the text it
   * adds does not fit beside everything stored, even one replacing a longer text: only a removal
   * frees room.
   */
  quota: null as null | number,
  /** Characters of keys and texts stored now. */
  used(): number {
    let total = 0;
    for (const [key, value] of this.data) total += key.length + value.length;
    return total;
  },
  /** Lowers the quota to what is stored now: every later write is refused until room is freed. */
  fill() {
    this.quota = this.used();
  },
  reset() {
    this.data.clear();
    this.failOn.clear();
    this.failure = null;
    this.quota = null;
    this.latency = null;
    this.operations = [];
    chains.clear();
    started.clear();
  },
  /** Seeds stored values, as texts. */
  seed(entries: Record<string, string>) {
    for (const [key, value] of Object.entries(entries)) this.data.set(key, value);
  },
  json(key: string): unknown {
    const text = this.data.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  },
};

const chains = new Map<string, Promise<unknown>>();
// The text each key will hold once the writes started on it have landed.
const started = new Map<string, { text: string | null; pending: number }>();

function put(key: string, value: string): void {
  const { quota } = fakeKeyValue;
  if (quota !== null && fakeKeyValue.used() + key.length + value.length > quota) {
    throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
  }
  fakeKeyValue.data.set(key, value);
}

function run<T>(op: Operation, keys: string[], action: () => T, value?: string): Promise<T> {
  const previous = Promise.all(keys.map((key) => chains.get(key) ?? Promise.resolve()));
  const result = previous.then(async () => {
    const delay = fakeKeyValue.latency ? fakeKeyValue.latency(keys[0] ?? '') : 0;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    for (const key of keys) fakeKeyValue.operations.push({ op, key, value });
    if (fakeKeyValue.failOn.has(op)) throw fakeKeyValue.failure?.() ?? new Error(`fake ${op} failure`);
    return action();
  });
  const settled = result.catch(() => undefined);
  for (const key of keys) chains.set(key, settled);
  return result;
}

/** A write on `keys`, counted as started until it has landed. */
function write(op: Operation, keys: string[], text: string | null, action: () => void): Promise<void> {
  for (const key of keys) {
    const pending = (started.get(key)?.pending ?? 0) + 1;
    started.set(key, { text, pending });
  }
  const landed = () => {
    for (const key of keys) {
      const entry = started.get(key);
      if (entry && --entry.pending === 0) started.delete(key);
    }
  };
  const result = run(op, keys, action, text ?? undefined);
  result.then(landed, landed);
  return result;
}

export const keyValueStore: KeyValueStore = {
  getItem: (key) => run('getItem', [key], () => fakeKeyValue.data.get(key) ?? null),
  setItem: (key, value) => write('setItem', [key], value, () => put(key, value)),
  setItemNow: (key, value) => write('setItem', [key], value, () => put(key, value)),
  removeItem: (key) => write('removeItem', [key], null, () => void fakeKeyValue.data.delete(key)),
  removeMany: (keys) =>
    write('removeMany', keys, null, () => {
      for (const key of keys) fakeKeyValue.data.delete(key);
    }),
  getAllKeys: () => run('getAllKeys', [], () => [...fakeKeyValue.data.keys()]),
  // A write of the store that fails makes the update fail as well.
  update: (key, change) =>
    run('update', [key], () => {
      const stored = fakeKeyValue.data.get(key) ?? null;
      const next = change(stored);
      if (next === undefined) return stored;
      fakeKeyValue.operations.push({ op: 'setItem', key, value: next });
      if (fakeKeyValue.failOn.has('setItem')) throw fakeKeyValue.failure?.() ?? new Error('fake update failure');
      put(key, next);
      return next;
    }),
  updateNow,
};

// Sees at once the text of the last write started, as the browser's store knows the text it last
// read or wrote.
function updateNow(key: string, change: (stored: string | null) => string | undefined): Promise<string | null> {
  const stored = started.has(key) ? (started.get(key)?.text ?? null) : (fakeKeyValue.data.get(key) ?? null);
  let next: string | undefined;
  try {
    next = change(stored);
  } catch (error) {
    return Promise.reject(error);
  }
  if (next === undefined) return Promise.resolve(stored);
  const text = next;
  return keyValueStore.setItemNow(key, text).then(() => text);
}

// Stands in for the device's store and for the ordered one over it: it keeps each key's operations in order itself.
export const keyValueBackend = keyValueStore;
