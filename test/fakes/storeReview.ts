/**
 * Answers the review calls from fields a test can set; a request is counted even while `available`
 * is false, as `requestReview` does not look at it.
 */
export const fakeStoreReview = {
  available: true,
  requests: 0,
  url: 'https://store.example/app' as string | null,
  reset() {
    this.available = true;
    this.requests = 0;
    this.url = 'https://store.example/app';
  },
};

export const storeReview = {
  isAvailable: async (): Promise<boolean> => fakeStoreReview.available,
  async requestReview(): Promise<void> {
    fakeStoreReview.requests += 1;
  },
  storeUrl: (): string | null => fakeStoreReview.url,
};
