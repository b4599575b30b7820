import type { AnalyticsClient } from './analyticsClient';
import { getAnalyticsOptions } from './analyticsOptions';
import { logger } from './console';
import { loadAnalyticsSdk, type AnalyticsSdk as Sdk } from './analyticsSdk.web';
import { retryRunner } from './retryRunner';

// The web fetches the SDK as a bundle of its own once the first screen is painted. Calls made
// before it has arrived wait for it and reach it in the order they were made.
let sdk: Promise<Sdk> | undefined;

const afterFirstPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function withSdk(use: (loaded: Sdk) => { promise: Promise<unknown> }, failure: string) {
  sdk ??= afterFirstPaint().then(() => retryRunner(loadAnalyticsSdk, { numOfAttempts: 7 }));
  sdk.then((loaded) => use(loaded).promise).catch((error: unknown) => logger.error(failure, error));
}

export const analyticsClient: AnalyticsClient = {
  init(apiKey, serverUrl) {
    withSdk((loaded) => loaded.init(apiKey, undefined, getAnalyticsOptions(serverUrl)), 'Analytics init failed');
  },
  track(eventName, properties) {
    withSdk((loaded) => loaded.track(eventName, properties), 'Analytics track failed');
  },
};
