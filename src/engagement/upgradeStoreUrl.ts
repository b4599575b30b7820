import { buildConfig } from '../platform/buildConfig';

/** The store app's page of this app. */
export function getUpgradeStoreUrl(): string {
  return `market://details?id=${buildConfig.STORE_APP_ID}`;
}
