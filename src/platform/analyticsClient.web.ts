import type { AnalyticsClient } from './analyticsClient';
import { getAnalyticsOptions } from './analyticsOptions';
import { logger } from './console';
import { idleTiming } from './idleTiming';
import { loadAnalyticsSdk, type AnalyticsSdk as Sdk } from './analyticsSdk.web';
import { retryRunner } from './retryRunner';

// The web fetches the SDK as a bundle of its own once the first screen is painted. Calls made
// before it has arrived wait for it and reach it in the order they were made.
let sdk: Promise<Sdk> | undefined;

// The first animation frame can come before anything is drawn, so the SDK's request would
// compete with the first screen's: wait for the first contentful paint, or a few seconds where
// the browser does not report paints (or the page is hidden and paints nothing).
const PAINT_WAIT_LIMIT_MS = 5000;

function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    let waiting = true;
    const go = () => {
      if (!waiting) return;
      waiting = false;
      clearTimeout(limit);
      observer?.disconnect();
      setTimeout(resolve, 0);
    };
    const limit = setTimeout(go, PAINT_WAIT_LIMIT_MS);
    try {
      observer = new PerformanceObserver((entries) => {
        if (entries.getEntriesByName('first-contentful-paint').length > 0) go();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch (error: unknown) {
      logger.log('Paint timing is not reported here; analytics starts after a wait', error);
    }
  });
}

function withSdk(use: (loaded: Sdk) => { promise: Promise<unknown> }, failure: string) {
  sdk ??= afterFirstPaint().then(() => retryRunner(loadAnalyticsSdk, { numOfAttempts: 7 }));
  sdk.then((loaded) => use(loaded).promise).catch((error: unknown) => logger.error(failure, error));
}

// Events wait for the page to be idle: the SDK's work on an event (its queue, its stored copy)
// would otherwise lengthen the task of the tap that caused it, or the drawing that follows. They
// keep their order, and go at once when the app leaves the foreground.
const waitingEvents: (() => void)[] = [];

function sendWaitingEvents(): void {
  for (const send of waitingEvents.splice(0)) send();
}

export const analyticsClient: AnalyticsClient = {
  init(apiKey, serverUrl) {
    withSdk((loaded) => loaded.init(apiKey, undefined, getAnalyticsOptions(serverUrl)), 'Analytics init failed');
  },
  track(eventName, properties) {
    waitingEvents.push(() => withSdk((loaded) => loaded.track(eventName, properties), 'Analytics track failed'));
    if (waitingEvents.length === 1) idleTiming.whenIdle(sendWaitingEvents);
  },
};
