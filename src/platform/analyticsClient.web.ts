import type { AnalyticsClient } from './analyticsClient';
import { getAnalyticsOptions } from './analyticsOptions';
import { logger } from './console';
import { idleTiming } from './idleTiming';
import { loadAnalyticsSdk, type AnalyticsSdk as Sdk } from './analyticsSdk.web';
import { FIRST_ROUND_ATTEMPTS, keepLoading, waitForDelayOrOnline } from './keepLoading';
import { retryRunner } from './retryRunner';

// The web fetches the SDK as a bundle of its own once the first screen is painted, and keeps
// trying until it has it: a network blip at start must not silence the whole run. Calls made
// before it has arrived wait for it and reach it in the order they were made.
let sdk: Sdk | undefined;
let loading: Promise<void> | undefined;

type SdkCall = { send: (loaded: Sdk) => { promise: Promise<unknown> }; failure: string };

// While the SDK is missing, the init and at most this many events wait; past it the oldest go.
export const MAX_EVENTS_BEFORE_SDK = 1000;
let waitingInit: SdkCall | undefined;
const eventsBeforeSdk: SdkCall[] = [];
let droppedBeforeSdk = 0;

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

function call({ send, failure }: SdkCall, loaded: Sdk): void {
  try {
    send(loaded).promise.catch((error: unknown) => logger.error(failure, error));
  } catch (error) {
    logger.error(failure, error);
  }
}

function whenLoaded(loaded: Sdk): void {
  sdk = loaded;
  if (waitingInit) call(waitingInit, loaded);
  waitingInit = undefined;
  for (const waiting of eventsBeforeSdk.splice(0)) call(waiting, loaded);
  if (droppedBeforeSdk > 0) {
    // A log line, not an event: the events sent are only the app's own.
    logger.warn(`Analytics: ${droppedBeforeSdk} events tracked before the SDK loaded were dropped, the oldest first`);
    droppedBeforeSdk = 0;
  }
}

function startLoading(): void {
  loading ??= afterFirstPaint()
    .then(() =>
      keepLoading({
        firstRound: () => retryRunner(loadAnalyticsSdk, { numOfAttempts: FIRST_ROUND_ATTEMPTS }),
        tryOnce: loadAnalyticsSdk,
        waitBeforeTry: waitForDelayOrOnline,
        onFailing: (error) => logger.error('Unable to load the analytics SDK; trying on', error),
      }),
    )
    .then(whenLoaded);
}

function withSdk(waiting: SdkCall, kind: 'init' | 'event'): void {
  if (sdk) {
    call(waiting, sdk);
    return;
  }
  if (kind === 'init') waitingInit = waiting;
  else {
    eventsBeforeSdk.push(waiting);
    if (eventsBeforeSdk.length > MAX_EVENTS_BEFORE_SDK) {
      eventsBeforeSdk.shift();
      droppedBeforeSdk += 1;
    }
  }
  startLoading();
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
    withSdk(
      {
        send: (loaded) => loaded.init(apiKey, undefined, getAnalyticsOptions(serverUrl)),
        failure: 'Analytics init failed',
      },
      'init',
    );
  },
  track(eventName, properties) {
    waitingEvents.push(() =>
      withSdk({ send: (loaded) => loaded.track(eventName, properties), failure: 'Analytics track failed' }, 'event'),
    );
    if (waitingEvents.length === 1) idleTiming.whenIdle(sendWaitingEvents);
  },
};
