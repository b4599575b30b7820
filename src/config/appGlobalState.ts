import * as v from 'valibot';

import { appGlobalStateSchema, type AppGlobalStateType } from './appGlobalStateSchema';

export type { AdSessionConfig, AdsConfig, AdUnitIds, AppGlobalStateType } from './appGlobalStateSchema';

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/** The payload merged over the defaults; `ads` and four records inside it are merged, not replaced. */
export function mergeConfig(payload: unknown): AppGlobalStateType {
  return v.parse(appGlobalStateSchema, payload);
}

export const DEFAULT_APP_GLOBAL_STATE: AppGlobalStateType = deepFreeze(mergeConfig({}));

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
