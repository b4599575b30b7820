import { buildConfig } from '../platform/buildConfig';
import type { AppGlobalStateType } from './appGlobalStateSchema';

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

const unitIds = () => ({ REWARDED: '', INTERSTITIAL: '', REWARDED_INTERSTITIAL: '' });

/**
 * What the schema gives for an empty payload, written out so the first screen has it without
 * loading the schema; a test holds the two to each other, field order included.
 */
export const DEFAULT_APP_GLOBAL_STATE: AppGlobalStateType = deepFreeze({
  devMenuCode: buildConfig.DEV_MENU_CODE,
  devMenuShowAfterClickCount: 21,
  showUpgradeAppMessage: false,
  showUpgradeAppMessageTTL: Number.POSITIVE_INFINITY,
  ads: {
    enabled: false,
    delayAfterInstall: 0,
    preloadAdsBeforeMessageCount: 0,
    useTestIds: false,
    supportUsMessageTTL: Number.POSITIVE_INFINITY,
    type: 'INTERSTITIAL',
    unitIds: { android: unitIds(), ios: unitIds() },
    session: { ttl: 1_800_000, startShowingAdOnMessage: 3, showAdMessageInterval: 7, extendOnMessageSent: true },
  },
  streamAnswers: false,
  sendHistoryRoles: false,
  suggestedPrompts: [],
  attachments: false,
});

/**
 * A configured (or stored) number as plain JSON gives it: texts and flags convert as usual, null
 * is 0, and anything else is NaN. Objects are never converted: one whose JSON names its own
 * `toString` or `valueOf` would make the conversion throw.
 */
export function toConfigNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' || typeof value === 'boolean') return Number(value);
  return value === null ? 0 : Number.NaN;
}

export interface AdsShowableInputs {
  state: AppGlobalStateType;
  isAdMobInitialized: boolean;
  firstInstallTime: number;
  now: number;
}

export function isAdsShowableAt({ state, isAdMobInitialized, firstInstallTime, now }: AdsShowableInputs): boolean {
  // null from JSON compares as 0, as a plain comparison of the two would.
  const threshold = toConfigNumber(state.ads?.delayAfterInstall ?? 0);
  return now - firstInstallTime > threshold && state.ads?.enabled === true && isAdMobInitialized;
}
