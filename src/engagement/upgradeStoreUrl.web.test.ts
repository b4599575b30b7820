/*
 * Checks that the browser variant gives a web address, not a market link.
 */
import { getUpgradeStoreUrl } from './upgradeStoreUrl.web';

test('"Update Now" in a browser leads to the store’s web page of the app, not the store app’s link', () => {
  expect(getUpgradeStoreUrl()).toBe('https://store.example/apps/details?id=app.ovanti.test');
});
