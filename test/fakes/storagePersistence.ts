/** Counts the requests for persistent storage. */
export const fakeStoragePersistence = {
  requests: 0,
  reset() {
    this.requests = 0;
  },
};

export async function requestPersistentStorage(): Promise<boolean> {
  fakeStoragePersistence.requests += 1;
  return true;
}
