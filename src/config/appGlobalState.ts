import * as v from 'valibot';

import { appGlobalStateSchema, type AppGlobalStateType } from './appGlobalStateSchema';
import { DEFAULT_APP_GLOBAL_STATE } from './configValues';

export type { AdSessionConfig, AdsConfig, AdUnitIds, AppGlobalStateType } from './appGlobalStateSchema';
export { DEFAULT_APP_GLOBAL_STATE, isAdsShowableAt, toConfigNumber, type AdsShowableInputs } from './configValues';

/** The payload merged over the defaults; `ads` and four records inside it are merged, not replaced. */
export function mergeConfig(payload: unknown): AppGlobalStateType {
  return v.parse(appGlobalStateSchema, payload);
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
