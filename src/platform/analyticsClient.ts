import { init, track } from '@amplitude/analytics-react-native';

import { logger } from './console';

export interface AnalyticsClient {
  init(apiKey: string, serverUrl?: string): void;
  track(eventName: string, properties: Record<string, unknown>): void;
}

export const analyticsClient: AnalyticsClient = {
  init(apiKey, serverUrl) {
    // Only the app's own events: no session, attribution, lifecycle or screen events.
    init(apiKey, undefined, {
      ...(serverUrl ? { serverUrl } : {}),
      trackingSessionEvents: false,
      attribution: { disabled: true },
      autocapture: false,
      disableCookies: true,
      flushIntervalMillis: 5_000,
    }).promise.catch((error: unknown) => logger.error('Analytics init failed', error));
  },
  track(eventName, properties) {
    track(eventName, properties).promise.catch((error: unknown) => logger.error('Analytics track failed', error));
  },
};
