import { isRecord } from '../lib/jsonRecord';
import { type AppGlobalStateType } from '../config/appGlobalState';
import { adNetwork, type AdUnitIdSet } from '../platform/adNetwork';

const idOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The configured ad-unit ids of this platform, or the network's test ids when asked for. */
export function getAdIDs(state: AppGlobalStateType): AdUnitIdSet {
  if (state.ads?.useTestIds === true) return adNetwork.testIds;
  const unitIds: unknown = state.ads?.unitIds;
  const block = isRecord(unitIds) ? unitIds[adNetwork.unitIdsPlatform] : undefined;
  const ids = isRecord(block) ? block : {};
  return {
    INTERSTITIAL: idOf(ids.INTERSTITIAL),
    REWARDED: idOf(ids.REWARDED),
    REWARDED_INTERSTITIAL: idOf(ids.REWARDED_INTERSTITIAL),
  };
}
