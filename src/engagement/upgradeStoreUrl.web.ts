import { buildConfig } from '../platform/buildConfig';

/** A browser cannot open the store app's link: the store's web page of the same app instead. */
export function getUpgradeStoreUrl(): string {
  return buildConfig.STORE_WEB_PAGE_URL;
}
