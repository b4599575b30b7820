import { adNetwork } from '../platform/adNetwork';

/**
 * Brings the consent information up to date, shows the consent form when it is required and
 * initialises the ad network once ads may be requested. Resolves whether it was initialised.
 */
export async function runAdConsentPass(): Promise<boolean> {
  await adNetwork.requestConsentInfoUpdate();
  const { canRequestAds } = await adNetwork.loadAndShowConsentFormIfRequired();
  if (!canRequestAds) return false;
  await adNetwork.initialize();
  return true;
}
