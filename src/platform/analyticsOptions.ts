import type { init } from '@amplitude/analytics-react-native';

export type AnalyticsOptions = NonNullable<Parameters<typeof init>[2]>;

/** Only the app's own events: no session, attribution, lifecycle or screen events. */
export function getAnalyticsOptions(serverUrl: string | undefined): AnalyticsOptions {
  return {
    ...(serverUrl ? { serverUrl } : {}),
    trackingSessionEvents: false,
    attribution: { disabled: true },
    autocapture: false,
    disableCookies: true,
    flushIntervalMillis: 5_000,
  };
}
