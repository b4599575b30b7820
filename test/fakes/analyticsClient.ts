/*
 * Keeps analytics calls in memory so tests can read them back: the client appends to the arrays of
 * fakeAnalytics, whose helpers list or filter the events.
 */
import type { AnalyticsClient } from '../../src/platform/analyticsClient';

export const fakeAnalytics = {
  events: [] as { name: string; properties: Record<string, unknown> }[],
  initCalls: [] as { apiKey: string; serverUrl?: string }[],
  reset() {
    // initCalls is left as it is.
    this.events = [];
  },
  names(): string[] {
    return this.events.map((event) => event.name);
  },
  find(name: string) {
    return this.events.filter((event) => event.name === name);
  },
};

export const analyticsClient: AnalyticsClient = {
  init(apiKey, serverUrl) {
    fakeAnalytics.initCalls.push({ apiKey, serverUrl });
  },
  track(name, properties) {
    fakeAnalytics.events.push({ name, properties });
  },
};
