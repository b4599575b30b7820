import * as StoreReview from 'expo-store-review';

export const storeReview = {
  isAvailable: (): Promise<boolean> => StoreReview.isAvailableAsync(),
  requestReview: (): Promise<void> => StoreReview.requestReview(),
  /** The store page of the app, or null where there is none (the web). */
  storeUrl: (): string | null => StoreReview.storeUrl(),
};
