/** The new text for a key given its stored one (null when absent), or undefined to leave it. */
export type KeyValueChange = (stored: string | null) => string | undefined;

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /**
   * Starts the write within the caller's task, ahead of operations still waiting: for the last
   * moments of a closing page, where a write that waits may never start.
   */
  setItemNow(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  removeMany(keys: string[]): Promise<void>;
  getAllKeys(): Promise<string[]>;
  /**
   * Reads the key and writes what `change` makes of it, with no other write to the key in
   * between, also from another page on the same store; completes with the text now stored.
   */
  update(key: string, change: KeyValueChange): Promise<string | null>;
  /**
   * `update` for the last moments of a closing page, where a read may never be answered: the
   * write starts within the caller's task, ahead of operations still waiting, and `change` gets
   * the text this instance last read or wrote for the key. A key it knows nothing of is updated
   * as by `update`.
   */
  updateNow(key: string, change: KeyValueChange): Promise<string | null>;
}

/**
 * The device's own store. It may finish operations out of order; one without an atomic update
 * (one app instance owns it) or an immediate write leaves them out.
 */
export type KeyValueBackend = Omit<KeyValueStore, 'update' | 'setItemNow' | 'updateNow'> &
  Partial<Pick<KeyValueStore, 'update' | 'setItemNow' | 'updateNow'>>;
