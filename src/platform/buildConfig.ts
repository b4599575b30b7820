import Constants from 'expo-constants';

export interface BuildConfig {
  API_URL: string;
  API_ACCESS_SECRET: string;
  ANALYTICS_API_KEY: string;
  /** Empty means the analytics client's own default intake. */
  ANALYTICS_SERVER_URL: string;
  SUPPORT_EMAIL: string;
  STORE_APP_ID: string;
  /** The store's web page of the app, for a browser, which cannot follow the store link. */
  STORE_WEB_PAGE_URL: string;
  DEV_MENU_CODE: string;
  PACKAGE_VERSION: string;
}

const DEFAULTS: BuildConfig = {
  API_URL: '',
  API_ACCESS_SECRET: '',
  ANALYTICS_API_KEY: '',
  ANALYTICS_SERVER_URL: '',
  SUPPORT_EMAIL: '',
  STORE_APP_ID: '',
  STORE_WEB_PAGE_URL: '',
  DEV_MENU_CODE: '738294',
  PACKAGE_VERSION: '0.0.0',
};

function readBuildConfig(): BuildConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const result = { ...DEFAULTS };
  for (const key of Object.keys(DEFAULTS) as (keyof BuildConfig)[]) {
    const value = extra[key];
    if (typeof value === 'string') result[key] = value;
  }
  return Object.freeze(result);
}

/** Values fixed when the app was built (app.config.ts puts them into `extra`). */
export const buildConfig: Readonly<BuildConfig> = readBuildConfig();
