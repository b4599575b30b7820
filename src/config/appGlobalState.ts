import { asRecord, overlay, type JsonRecord } from '../lib/jsonRecord';
import { buildConfig } from '../platform/buildConfig';

export type AdType = 'INTERSTITIAL' | 'REWARDED' | 'REWARDED_INTERSTITIAL';

export interface AdUnitIds {
  REWARDED: string;
  INTERSTITIAL: string;
  REWARDED_INTERSTITIAL: string;
  [extra: string]: unknown;
}

export interface AdSessionConfig {
  ttl: number | null;
  startShowingAdOnMessage: number;
  showAdMessageInterval: number;
  extendOnMessageSent: boolean;
  [extra: string]: unknown;
}

export interface AdsConfig {
  enabled: boolean;
  delayAfterInstall: number | null;
  preloadAdsBeforeMessageCount: number;
  useTestIds: boolean;
  /** Null (from JSON) where "never expires" was written out. */
  supportUsMessageTTL: number | null;
  type: string;
  unitIds: { android: AdUnitIds; ios: AdUnitIds; [extra: string]: unknown };
  session: AdSessionConfig;
  [extra: string]: unknown;
}

export interface AppGlobalStateType {
  devMenuCode: string;
  devMenuShowAfterClickCount: number;
  showUpgradeAppMessage: boolean;
  showUpgradeAppMessageTTL: number | null;
  ads: AdsConfig;
  /** Answers come as events while the model writes them; off, the request is the plain JSON one. */
  streamAnswers: boolean;
  [extra: string]: unknown;
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

const emptyUnitIds = (): AdUnitIds => ({ REWARDED: '', INTERSTITIAL: '', REWARDED_INTERSTITIAL: '' });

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
    unitIds: { android: emptyUnitIds(), ios: emptyUnitIds() },
    session: {
      ttl: 1_800_000,
      startShowingAdOnMessage: 3,
      showAdMessageInterval: 7,
      extendOnMessageSent: true,
    },
  },
  // Last, so the fields every build knows keep their order in the developer editor.
  streamAnswers: false,
});

/** The payload merged over the defaults; `ads` and four records inside it are merged, not replaced. */
export function mergeConfig(payload: unknown): AppGlobalStateType {
  const defaults = DEFAULT_APP_GLOBAL_STATE as unknown as JsonRecord;
  const defaultAds = asRecord(defaults.ads);
  const defaultUnitIds = asRecord(defaultAds.unitIds);

  const root = asRecord(payload);
  const ads = asRecord(root.ads);
  const unitIds = asRecord(ads.unitIds);

  const android = overlay(asRecord(defaultUnitIds.android), asRecord(unitIds.android));
  const ios = overlay(asRecord(defaultUnitIds.ios), asRecord(unitIds.ios));
  const mergedUnitIds = overlay(overlay(defaultUnitIds, unitIds), { android, ios });
  const session = overlay(asRecord(defaultAds.session), asRecord(ads.session));
  const mergedAds = overlay(overlay(defaultAds, ads), { unitIds: mergedUnitIds, session });
  return overlay(overlay(defaults, root), { ads: mergedAds }) as unknown as AppGlobalStateType;
}

export type AppGlobalStateAction =
  { type: 'SET_CONFIG'; payload: unknown } | { type: 'RESET_CONFIG' } | { type: string; payload?: unknown };

export function appGlobalStateReducer(state: AppGlobalStateType, action: AppGlobalStateAction): AppGlobalStateType {
  switch (action.type) {
    case 'SET_CONFIG':
      // A payload that is not a record counts as an empty one: the defaults.
      return mergeConfig((action as { payload?: unknown }).payload);
    case 'RESET_CONFIG':
      return DEFAULT_APP_GLOBAL_STATE;
    default:
      return state;
  }
}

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
