/*
 * Checks that the phone and browser variants, imported here under separate names, give a market
 * link and a web page address.
 */
import { getUpgradeStoreUrl as getPhoneStoreUrl } from './upgradeStoreUrl';
import { getUpgradeStoreUrl as getWebStoreUrl } from './upgradeStoreUrl.web';

test('"Update Now" leads to the store app on a phone and to the store’s web page in a browser', () => {
  expect(getPhoneStoreUrl()).toBe('market://details?id=app.ovanti.test');
  expect(getWebStoreUrl()).toBe('https://store.example/apps/details?id=app.ovanti.test');
});
