/*
 * Hands the app's analytics calls straight to the SDK, without a queue. Callers get nothing back:
 * the SDK's promise is watched only so that a rejection ends in the error log.
 */
import { init, track } from '@amplitude/analytics-react-native';

import { getAnalyticsOptions } from './analyticsOptions';
import { logger } from './console';

export interface AnalyticsClient {
  init(apiKey: string, serverUrl?: string): void;
  track(eventName: string, properties: Record<string, unknown>): void;
}

export const analyticsClient: AnalyticsClient = {
  init(apiKey, serverUrl) {
    init(apiKey, undefined, getAnalyticsOptions(serverUrl)).promise.catch((error: unknown) =>
      logger.error('Analytics init failed', error),
    );
  },
  track(eventName, properties) {
    track(eventName, properties).promise.catch((error: unknown) => logger.error('Analytics track failed', error));
  },
};
