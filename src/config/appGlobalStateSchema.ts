import * as v from 'valibot';

import { buildConfig } from '../platform/buildConfig';
import { asGiven, openRecord } from './openRecord';

// Every record below merges the payload over its defaults: a field the payload lacks takes
// its default, one it gives is kept as given (null too), and fields the defaults lack are kept.
// A nested record given as null, a list or any other value counts as an empty one. Nothing
// else is merged: any other nested value replaces the default whole.

const unitIdsSchema = openRecord({
  REWARDED: v.optional(asGiven<string>(), ''),
  INTERSTITIAL: v.optional(asGiven<string>(), ''),
  REWARDED_INTERSTITIAL: v.optional(asGiven<string>(), ''),
});

const adSessionSchema = openRecord({
  ttl: v.optional(asGiven<number | null>(), 1_800_000),
  startShowingAdOnMessage: v.optional(asGiven<number>(), 3),
  showAdMessageInterval: v.optional(asGiven<number>(), 7),
  extendOnMessageSent: v.optional(asGiven<boolean>(), true),
});

// Durations that never expire are infinite. JSON has no infinity: written out by the developer
// editor they come back as null, so a duration may also be null, and each reader says what
// null means there.
const NEVER = Number.POSITIVE_INFINITY;

const adsSchema = openRecord({
  enabled: v.optional(asGiven<boolean>(), false),
  delayAfterInstall: v.optional(asGiven<number | null>(), 0),
  preloadAdsBeforeMessageCount: v.optional(asGiven<number>(), 0),
  useTestIds: v.optional(asGiven<boolean>(), false),
  supportUsMessageTTL: v.optional(asGiven<number | null>(), NEVER),
  type: v.optional(asGiven<string>(), 'INTERSTITIAL'),
  unitIds: v.optional(openRecord({ android: v.optional(unitIdsSchema, {}), ios: v.optional(unitIdsSchema, {}) }), {}),
  session: v.optional(adSessionSchema, {}),
});

/** The configuration record: the defaults with a payload merged over them. */
export const appGlobalStateSchema = openRecord({
  devMenuCode: v.optional(asGiven<string>(), buildConfig.DEV_MENU_CODE),
  devMenuShowAfterClickCount: v.optional(asGiven<number>(), 21),
  showUpgradeAppMessage: v.optional(asGiven<boolean>(), false),
  showUpgradeAppMessageTTL: v.optional(asGiven<number | null>(), NEVER),
  ads: v.optional(adsSchema, {}),
  // Answers come as events while the model writes them; off, the request is the plain JSON one.
  // Last, so the fields every build knows keep their order in the developer editor.
  streamAnswers: v.optional(asGiven<boolean>(), false),
  // The question also says who wrote each history text; off, the body is the plain one.
  sendHistoryRoles: v.optional(asGiven<boolean>(), false),
  // Starting points the empty chat offers; its reader drops odd entries (`getSuggestedPrompts`).
  suggestedPrompts: v.optional(asGiven<SuggestedPrompt[]>(), () => []),
  // Pictures and documents can come with a question; off, no control and every request as before.
  attachments: v.optional(asGiven<boolean>(), false),
});

/** A tappable starting point of the empty chat: the title is shown, the prompt sent. */
export interface SuggestedPrompt {
  title: string;
  prompt: string;
}

export type AdUnitIds = v.InferOutput<typeof unitIdsSchema>;
export type AdSessionConfig = v.InferOutput<typeof adSessionSchema>;
export type AdsConfig = v.InferOutput<typeof adsSchema>;
export type AppGlobalStateType = v.InferOutput<typeof appGlobalStateSchema>;
