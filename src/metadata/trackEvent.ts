import { setField } from '../lib/jsonRecord';
import { analyticsClient } from '../platform/analyticsClient';
import { buildConfig } from '../platform/buildConfig';
import { deviceInfo } from '../platform/deviceInfo';
import type { AnalyticsEventName } from './analyticsEvents';

export type EventProperties = Record<string, unknown>;

let heldDeviceId: string | null = null;

/** Every property goes out as text: numbers in shortest form, null as "null", missing as "undefined". */
export function toPropertyText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  // Whole numbers as plain digits, also past 1e21 where String turns to exponent form.
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value).toString();
  try {
    return String(value);
  } catch {
    // A record from storage whose JSON names its own `toString` cannot convert itself.
    return Object.prototype.toString.call(value);
  }
}

export function buildEventProperties(
  properties: EventProperties | undefined,
  deviceId: string,
): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  if (properties) {
    for (const key of Object.keys(properties)) {
      setField(result, key, toPropertyText(properties[key]));
    }
  }
  // The common fields come last, replacing an emitter's field of the same name.
  for (const key of ['id', 'osModelName', 'osName', 'osVersion', 'packageVersion']) delete result[key];
  result.id = deviceId;
  result.osModelName = deviceInfo.modelName;
  result.osName = deviceInfo.osName;
  result.osVersion = deviceInfo.osVersion;
  result.packageVersion = buildConfig.PACKAGE_VERSION;
  return result;
}

export function trackEvent(eventName: AnalyticsEventName, properties?: EventProperties): void {
  if (!heldDeviceId) heldDeviceId = deviceInfo.getUniqueDeviceId();
  analyticsClient.track(eventName, buildEventProperties(properties, heldDeviceId));
}

export function initAnalytics(): void {
  analyticsClient.init(buildConfig.ANALYTICS_API_KEY, buildConfig.ANALYTICS_SERVER_URL || undefined);
}
