// What the store review of each platform needs from the generated native projects, read from
// their files as text: no phone SDK is needed to check them.

export interface NativeExpectations {
  /** The Android package and the iOS bundle identifier. */
  appId: string;
  version: string;
  androidAdAppId: string;
  iosAdAppId: string;
  trackingUsageText: string;
  /** The speech plugin's texts, shown when dictation first asks for the microphone and the recogniser. */
  microphoneUsageText: string;
  speechRecognitionUsageText: string;
}

export interface NativeProjectFiles {
  androidManifest: string;
  androidBuildGradle: string;
  iosInfoPlist: string;
  iosProject: string;
}

/** The environment of the build: `ADMOB_ANDROID_APP_ID` and `ADMOB_IOS_APP_ID` are read. */
export type BuildSettings = Readonly<Record<string, string | undefined>>;

/** The parts of the resolved app config the checks read. */
export interface ResolvedAppConfig {
  plugins?: (string | unknown[])[];
  ios?: { infoPlist?: Record<string, unknown> };
}

const AD_PLUGIN = 'react-native-google-mobile-ads';
const SPEECH_PLUGIN = 'expo-speech-recognition';
const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';

function pluginProps<T>(config: ResolvedAppConfig, name: string): T | undefined {
  const plugin = config.plugins?.find((entry) => Array.isArray(entry) && entry[0] === name);
  return (Array.isArray(plugin) ? plugin[1] : undefined) as T | undefined;
}
const ANDROID_AD_APP_ID_KEY = 'com.google.android.gms.ads.APPLICATION_ID';

/**
 * The values the projects must carry: the ad app ids of the build settings when they are set
 * (else the config's own), so a config that stops reading them is caught.
 */
export function expectedNativeValues(
  settings: BuildSettings,
  config: ResolvedAppConfig,
  appId: string,
  version: string,
): NativeExpectations {
  const adProps = pluginProps<{ androidAppId?: string; iosAppId?: string }>(config, AD_PLUGIN);
  const speechProps = pluginProps<{ microphonePermission?: string; speechRecognitionPermission?: string }>(
    config,
    SPEECH_PLUGIN,
  );
  const tracking = config.ios?.infoPlist?.NSUserTrackingUsageDescription;
  return {
    appId,
    version,
    androidAdAppId: settings.ADMOB_ANDROID_APP_ID ?? adProps?.androidAppId ?? '',
    iosAdAppId: settings.ADMOB_IOS_APP_ID ?? adProps?.iosAppId ?? '',
    trackingUsageText: typeof tracking === 'string' ? tracking : '',
    microphoneUsageText: speechProps?.microphonePermission ?? '',
    speechRecognitionUsageText: speechProps?.speechRecognitionPermission ?? '',
  };
}

function attributes(tag: string): Record<string, string> {
  return Object.fromEntries([...tag.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((match) => [match[1], match[2]]));
}

function androidMetaData(manifest: string, name: string): string | undefined {
  for (const [tag] of manifest.matchAll(/<meta-data\b[^>]*>/g)) {
    const attrs = attributes(tag);
    if (attrs['android:name'] === name) return attrs['android:value'];
  }
  return undefined;
}

function androidPermissions(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => attributes(tag)['android:name'] ?? '');
}

function gradleValue(gradle: string, key: string): string | undefined {
  return gradle.match(new RegExp(`^\\s*${key}\\s+['"]([^'"]*)['"]`, 'm'))?.[1];
}

const unescapeXml = (text: string) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');

function plistString(plist: string, key: string): string | undefined {
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const value = plist.match(new RegExp(`<key>${escaped}</key>\\s*<string>([^<]*)</string>`))?.[1];
  return value === undefined ? undefined : unescapeXml(value);
}

/** Every value the app target's build configurations set, or the plist's literal one. */
function iosBundleIds(files: NativeProjectFiles): string[] {
  const fromPlist = plistString(files.iosInfoPlist, 'CFBundleIdentifier');
  if (fromPlist !== undefined && !fromPlist.includes('$(')) return [fromPlist];
  return [...files.iosProject.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]*)"?;/g)].map((match) => match[1]);
}

/** Each line names one value that is missing or differs from what is expected. */
export function findNativeProjectProblems(files: NativeProjectFiles, expected: NativeExpectations): string[] {
  const problems: string[] = [];
  const check = (what: string, found: string | undefined, wanted: string) => {
    if (!wanted) problems.push(`${what}: nothing to expect (the app config gives no value)`);
    else if (found === undefined) problems.push(`${what}: missing, expected "${wanted}"`);
    else if (found !== wanted) problems.push(`${what}: "${found}", expected "${wanted}"`);
  };

  check('Android ad app id', androidMetaData(files.androidManifest, ANDROID_AD_APP_ID_KEY), expected.androidAdAppId);
  check('Android applicationId', gradleValue(files.androidBuildGradle, 'applicationId'), expected.appId);
  check('Android versionName', gradleValue(files.androidBuildGradle, 'versionName'), expected.version);

  check(
    'iOS GADApplicationIdentifier',
    plistString(files.iosInfoPlist, 'GADApplicationIdentifier'),
    expected.iosAdAppId,
  );
  check(
    'iOS NSUserTrackingUsageDescription',
    plistString(files.iosInfoPlist, 'NSUserTrackingUsageDescription'),
    expected.trackingUsageText,
  );
  check(
    'iOS NSMicrophoneUsageDescription',
    plistString(files.iosInfoPlist, 'NSMicrophoneUsageDescription'),
    expected.microphoneUsageText,
  );
  check(
    'iOS NSSpeechRecognitionUsageDescription',
    plistString(files.iosInfoPlist, 'NSSpeechRecognitionUsageDescription'),
    expected.speechRecognitionUsageText,
  );
  if (!androidPermissions(files.androidManifest).includes(RECORD_AUDIO)) {
    problems.push(`Android permission ${RECORD_AUDIO}: missing`);
  }
  check(
    'iOS CFBundleShortVersionString',
    plistString(files.iosInfoPlist, 'CFBundleShortVersionString'),
    expected.version,
  );
  const bundleIds = iosBundleIds(files);
  if (bundleIds.length === 0) check('iOS bundle identifier', undefined, expected.appId);
  for (const id of new Set(bundleIds)) check('iOS bundle identifier', id, expected.appId);
  return problems;
}
