import * as v from 'valibot';

import { deviceInfo } from '../platform/deviceInfo';

/** A number to count or add with: anything else (absent, text, null, infinite) counts as 0. */
const countOrZero = v.fallback(v.optional(v.pipe(v.number(), v.finite()), 0), 0);

const ZERO_PARTS = { day: 0, hours: 0, minutes: 0, seconds: 0, milliseconds: 0 };

/** A duration in five whole-number parts; a stored one that is no record reads as none. */
export const sessionTimeSchema = v.fallback(
  v.object({
    day: countOrZero,
    hours: countOrZero,
    minutes: countOrZero,
    seconds: countOrZero,
    milliseconds: countOrZero,
  }),
  () => ({ ...ZERO_PARTS }),
);

export type SessionTime = v.InferOutput<typeof sessionTimeSchema>;

/** The counters of one ad type, each read as `countOrZero`. */
export const adCountersSchema = v.object({
  impression: countOrZero,
  completed: countOrZero,
  clicked: countOrZero,
  error: countOrZero,
});

export type AdCounters = v.InferOutput<typeof adCountersSchema>;

const loadTime = Date.now();
const firstInstallTime = deviceInfo.getFirstInstallTime();

/**
 * The usage record. Its defaults make the record of an installation that has stored none; a
 * stored record is not read through it: its fields survive every update as they are stored.
 */
export const userMetadataStateSchema = v.object({
  createdAt: v.optional(v.number(), loadTime),
  updatedAt: v.optional(v.number(), loadTime),
  totalActiveSessionTime: sessionTimeSchema,
  messagesSent: v.optional(v.number(), 0),
  firstInstallTime: v.optional(v.number(), firstInstallTime),
  isPersonalizedTrackingGranted: v.optional(v.nullable(v.boolean()), null),
  supportUsMessageShownAt: v.optional(v.nullable(v.number()), null),
  ads: v.optional(
    v.object({
      interstitial: v.optional(adCountersSchema, {}),
      rewarded: v.optional(adCountersSchema, {}),
      rewarded_interstitial: v.optional(adCountersSchema, {}),
    }),
    {},
  ),
  version: v.optional(v.number(), 4),
});

export type UserMetadataState = v.InferOutput<typeof userMetadataStateSchema>;

/** A fresh default record. */
export const defaultUserMetadataState = (): UserMetadataState => v.parse(userMetadataStateSchema, {});

/** A stored count or duration part for arithmetic (see `countOrZero`). */
export const toCount = (value: unknown): number => v.parse(countOrZero, value);
