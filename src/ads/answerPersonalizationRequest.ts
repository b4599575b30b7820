import { updateUserMetadata } from '../metadata/userMetadata';
import { adNetwork } from '../platform/adNetwork';
import { trackingPermission } from '../platform/trackingPermission';

/**
 * The answer to the personalization request. Where GDPR applies and purpose one (storing and
 * reading information on the device) has not been consented to, personalised ads would go
 * against that refusal: the answer is false and no system prompt is shown. Otherwise the
 * tracking permission decides. Resolves the stored answer.
 */
export async function answerPersonalizationRequest(setIsPersonalizedTrackingGranted: (value: boolean) => void) {
  let granted: boolean;
  const gdprApplies = await adNetwork.getGdprApplies();
  if (gdprApplies && !(await adNetwork.getPurposeConsents()).startsWith('1')) {
    granted = false;
    setIsPersonalizedTrackingGranted(false);
  } else {
    granted = (await trackingPermission.request()).granted;
    setIsPersonalizedTrackingGranted(granted);
  }
  await updateUserMetadata(() => ({ isPersonalizedTrackingGranted: granted }));
  return granted;
}
