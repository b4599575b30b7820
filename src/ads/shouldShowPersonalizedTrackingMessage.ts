import type { AppGlobalStateValue } from '../config/AppGlobalStateContext';
import { getUserMetadataState } from '../metadata/userMetadata';

/**
 * True when the usage record exists, holds no answer yet (JSON null; an absent field is
 * not an open question) and ads can be shown.
 */
export async function shouldShowPersonalizedTrackingMessage(
  globalState: Pick<AppGlobalStateValue, 'isAdsShowable'>,
): Promise<boolean> {
  const record = await getUserMetadataState();
  return record !== undefined && record.isPersonalizedTrackingGranted === null && globalState.isAdsShowable();
}
