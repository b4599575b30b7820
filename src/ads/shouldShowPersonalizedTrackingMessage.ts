import type { AppGlobalStateValue } from '../app/AppGlobalStateContext';
import { isRecord } from '../app/appGlobalState';
import { getAsyncStorageJsonValue } from '../metadata/asyncStorageJson';

const USER_METADATA_STATE_KEY = 'USER_METADATA_STATE_KEY';

/**
 * True when the usage record exists, holds no answer yet (JSON null; an absent field is
 * not an open question) and ads can be shown.
 */
export async function shouldShowPersonalizedTrackingMessage(
  globalState: Pick<AppGlobalStateValue, 'isAdsShowable'>,
): Promise<boolean> {
  const record = await getAsyncStorageJsonValue(USER_METADATA_STATE_KEY);
  return isRecord(record) && record.isPersonalizedTrackingGranted === null && globalState.isAdsShowable();
}
