import type { BuildConfig } from '../../src/platform/buildConfig';

// Fixed values, so tests never depend on the environment the suite runs in.
export const buildConfig: Readonly<BuildConfig> = Object.freeze({
  API_URL: 'http://localhost:8080',
  API_ACCESS_SECRET: 'ovanti-test-secret',
  ANALYTICS_API_KEY: 'test-analytics-key',
  ANALYTICS_SERVER_URL: 'http://localhost:8080/2/httpapi',
  SUPPORT_EMAIL: 'support@ovanti.test',
  STORE_APP_ID: 'app.ovanti.test',
  STORE_WEB_PAGE_URL: 'https://store.example/apps/details?id=app.ovanti.test',
  DEV_MENU_CODE: '738294',
  PACKAGE_VERSION: '1.0.0',
});
