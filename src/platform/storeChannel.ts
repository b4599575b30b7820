/** What another instance of the app on the same store changed. */
export type StoreChange =
  { kind: 'chat'; key: string } | { kind: 'deleted'; key: string } | { kind: 'summary' } | { kind: 'cleared' };

export interface StoreChannel {
  /** Tells the other instances; the sender does not hear its own changes. */
  post(change: StoreChange): void;
  /** Returns the unsubscribe function. */
  subscribe(listener: (change: StoreChange) => void): () => void;
}

// A phone runs one instance of the app over its store: nobody else to tell.
export const storeChannel: StoreChannel = {
  post() {},
  subscribe: () => () => {},
};
