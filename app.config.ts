import type { ExpoConfig } from 'expo/config';

import pkg from './package.json';

const MICROPHONE_PERMISSION = 'Ovanti listens only while you dictate, to write what you say into your message.';

// Build values come from the environment at build time; the defaults point at the
// reference backend on this machine so a plain build runs end to end.
const env = process.env;
const port = env.PORT ?? '8080';
const apiUrl = env.API_URL ?? `http://localhost:${port}`;
const storeAppId = env.STORE_APP_ID ?? 'app.ovanti.assistant';

const config: ExpoConfig = {
  name: 'Ovanti',
  slug: 'ovanti',
  version: pkg.version,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'app.ovanti.assistant',
    infoPlist: {
      NSUserTrackingUsageDescription: 'Your data is used to show ads that are more relevant to you.',
    },
  },
  android: {
    package: 'app.ovanti.assistant',
    adaptiveIcon: {
      backgroundColor: '#E6F4FE',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
    name: 'Ovanti',
  },
  plugins: [
    'expo-font',
    'expo-asset',
    'expo-tracking-transparency',
    // The camera and the photo library ask with these words. The microphone is dictation's: the
    // picker is given the same words, since turning its own off would take the permission away.
    [
      'expo-image-picker',
      {
        cameraPermission: 'Ovanti uses the camera to take a photo you ask a question about.',
        photosPermission: 'Ovanti opens your photos to attach the ones you choose to a question.',
        microphonePermission: MICROPHONE_PERMISSION,
      },
    ],
    [
      'expo-speech-recognition',
      {
        // Shown by the phone when dictation first asks.
        microphonePermission: MICROPHONE_PERMISSION,
        speechRecognitionPermission:
          'Ovanti turns what you say into text for your message, on the phone where it can. Nothing is sent until you press Send.',
      },
    ],
    [
      'react-native-google-mobile-ads',
      {
        // Sample app ids of the ad network; a release build sets its own.
        androidAppId: env.ADMOB_ANDROID_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713',
        iosAppId: env.ADMOB_IOS_APP_ID ?? 'ca-app-pub-3940256099942544~1458002511',
      },
    ],
  ],
  extra: {
    API_URL: apiUrl,
    API_ACCESS_SECRET: env.API_ACCESS_SECRET ?? 'ovanti-dev-access-secret',
    ANALYTICS_API_KEY: env.ANALYTICS_API_KEY ?? 'ovanti-dev-analytics-key',
    // The backend keeps the events unless a build names another intake.
    ANALYTICS_SERVER_URL: env.ANALYTICS_SERVER_URL ?? `${apiUrl}/2/httpapi`,
    SUPPORT_EMAIL: env.SUPPORT_EMAIL ?? 'support@ovanti.app',
    STORE_APP_ID: storeAppId,
    // Where "Update Now" leads in a browser, which cannot open the store app's link.
    STORE_WEB_PAGE_URL:
      env.STORE_WEB_PAGE_URL ?? `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeAppId)}`,
    DEV_MENU_CODE: env.DEV_MENU_CODE ?? '738294',
    PACKAGE_VERSION: pkg.version,
  },
};

export default config;
