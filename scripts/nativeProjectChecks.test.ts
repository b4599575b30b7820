/// <reference types="jest" />
import {
  expectedNativeValues,
  findNativeProjectProblems,
  type NativeExpectations,
  type NativeProjectFiles,
} from './nativeProjectChecks';

/**
 * The two ad app ids differ only in their last digit, so a check that read the wrong platform's id
 * would fail. The tracking text holds an ampersand and double quotes, which a plist stores as
 * entities; it can match only if the reader turns them back into characters.
 */
const expected: NativeExpectations = {
  appId: 'app.ovanti.assistant',
  version: '1.2.3',
  androidAdAppId: 'ca-app-pub-1~2',
  iosAdAppId: 'ca-app-pub-1~3',
  trackingUsageText: 'Ads that fit you & "more".',
  microphoneUsageText: 'To hear you.',
  speechRecognitionUsageText: 'To write what you say.',
};

/**
 * Builds a manifest whose layout tests the tag reader. Another meta-data entry with the value
 * "true" stands before the ad id, so the entry has to be picked by its name, and the ad id's tag
 * puts its value before its name, so attribute order must not matter. Leaving out the second
 * argument grants both permissions; a row passes a shorter list to drop one.
 */
const manifest = (
  adId: string,
  permissions = ['android.permission.INTERNET', 'android.permission.RECORD_AUDIO'],
) => `<manifest>
${permissions.map((name) => `  <uses-permission android:name="${name}"/>`).join('\n')}
  <application android:name=".MainApplication">
    <meta-data android:name="com.google.android.gms.ads.flag.OPTIMIZE_AD_LOADING" android:value="true"/>
    <meta-data android:value="${adId}" android:name="com.google.android.gms.ads.APPLICATION_ID" tools:replace="android:value"/>
  </application>
</manifest>`;

/**
 * The namespace line stays fixed whatever id is passed, so a row that changes the id proves that
 * applicationId itself is read. One value is in single quotes and the other in double quotes, and
 * the check has to accept both.
 */
const gradle = (appId: string, version: string) => `android {
    namespace 'app.ovanti.assistant'
    defaultConfig {
        applicationId '${appId}'
        versionCode 1
        versionName "${version}"
    }
}`;

/**
 * Values go in exactly as given, with no escaping, so a caller must pass text that is already
 * valid inside XML.
 */
const plist = (entries: Record<string, string>) =>
  `<plist><dict>\n${Object.entries(entries)
    .map(([key, value]) => `    <key>${key}</key>\n    <string>${value}</string>`)
    .join('\n')}\n</dict></plist>`;

/**
 * The bundle identifier is a build variable here, not a literal, which sends the check on to the
 * project file for the real ids. The tracking text is the escaped form of the one in the expected
 * values: &amp;quot;more&amp;quot; style entities must be decoded once before the two are equal.
 */
const goodPlist = {
  CFBundleIdentifier: '$(PRODUCT_BUNDLE_IDENTIFIER)',
  CFBundleShortVersionString: '1.2.3',
  GADApplicationIdentifier: 'ca-app-pub-1~3',
  NSUserTrackingUsageDescription: 'Ads that fit you &amp; &quot;more&quot;.',
  NSMicrophoneUsageDescription: 'To hear you.',
  NSSpeechRecognitionUsageDescription: 'To write what you say.',
};

/**
 * One id is quoted and the other is bare, since the check must read both spellings. Giving the two
 * configurations different ids shows that each distinct one is compared: a right debug id does not
 * hide a wrong release id.
 */
const pbxproj = (debugId: string, releaseId: string) =>
  `\t\t\t\tPRODUCT_BUNDLE_IDENTIFIER = "${debugId}";\n\t\t\t\tPRODUCT_BUNDLE_IDENTIFIER = ${releaseId};\n`;

/**
 * The faultless starting point that the rows below break one file at a time. Both configurations
 * carry the same id, which the check reduces to a single comparison.
 */
const good: NativeProjectFiles = {
  androidManifest: manifest('ca-app-pub-1~2'),
  androidBuildGradle: gradle('app.ovanti.assistant', '1.2.3'),
  iosInfoPlist: plist(goodPlist),
  iosProject: pbxproj('app.ovanti.assistant', 'app.ovanti.assistant'),
};

describe('the native project check', () => {
  it('passes projects that carry every expected value', () => {
    expect(findNativeProjectProblems(good, expected)).toEqual([]);
  });

  // Each row holds a name, the file texts to replace and the exact problem lines. The lists are
  // compared in order, so they follow the sequence of checks in findNativeProjectProblems; moving
  // a check there can break a row with several lines. The plist without the tracking text also
  // lacks both speech texts, hence four lines. In the last row the literal id in the plist wins,
  // and the correct ids in the project file are not consulted.
  it.each<[string, Partial<NativeProjectFiles>, string[]]>([
    [
      'the sample ad id left in the manifest',
      { androidManifest: manifest('ca-app-pub-3940256099942544~3347511713') },
      ['Android ad app id: "ca-app-pub-3940256099942544~3347511713", expected "ca-app-pub-1~2"'],
    ],
    [
      'a manifest without the microphone permission',
      { androidManifest: manifest('ca-app-pub-1~2', ['android.permission.INTERNET']) },
      ['Android permission android.permission.RECORD_AUDIO: missing'],
    ],
    [
      "the speech plugin's own texts in the plist",
      {
        iosInfoPlist: plist({
          ...goodPlist,
          NSMicrophoneUsageDescription: 'Allow $(PRODUCT_NAME) to use the microphone.',
          NSSpeechRecognitionUsageDescription: 'Allow $(PRODUCT_NAME) to use speech recognition.',
        }),
      },
      [
        'iOS NSMicrophoneUsageDescription: "Allow $(PRODUCT_NAME) to use the microphone.", expected "To hear you."',
        'iOS NSSpeechRecognitionUsageDescription: "Allow $(PRODUCT_NAME) to use speech recognition.", expected "To write what you say."',
      ],
    ],
    [
      'another package and version',
      { androidBuildGradle: gradle('com.example', '1.0.0') },
      [
        'Android applicationId: "com.example", expected "app.ovanti.assistant"',
        'Android versionName: "1.0.0", expected "1.2.3"',
      ],
    ],
    [
      'a plist without the tracking text or ad id',
      {
        iosInfoPlist: plist({
          CFBundleIdentifier: '$(PRODUCT_BUNDLE_IDENTIFIER)',
          CFBundleShortVersionString: '1.2.3',
        }),
      },
      [
        'iOS GADApplicationIdentifier: missing, expected "ca-app-pub-1~3"',
        'iOS NSUserTrackingUsageDescription: missing, expected "Ads that fit you & "more"."',
        'iOS NSMicrophoneUsageDescription: missing, expected "To hear you."',
        'iOS NSSpeechRecognitionUsageDescription: missing, expected "To write what you say."',
      ],
    ],
    [
      'a release configuration with another bundle id',
      { iosProject: pbxproj('app.ovanti.assistant', 'app.ovanti.other') },
      ['iOS bundle identifier: "app.ovanti.other", expected "app.ovanti.assistant"'],
    ],
    [
      'a literal bundle id in the plist',
      { iosInfoPlist: plist({ ...goodPlist, CFBundleIdentifier: 'com.example' }) },
      ['iOS bundle identifier: "com.example", expected "app.ovanti.assistant"'],
    ],
  ])('reports %s', (_name, broken, problems) => {
    // A replacement swaps the whole text of a file while the others stay good, so any extra line
    // would come from the broken file alone.
    expect(findNativeProjectProblems({ ...good, ...broken }, expected)).toEqual(problems);
  });
});

describe('the expected native values', () => {
  // The bare plugin name among the name and options pairs makes the lookup step over entries that
  // carry no options.
  const config = {
    plugins: [
      'expo-font',
      ['react-native-google-mobile-ads', { androidAppId: 'config-android', iosAppId: 'config-ios' }] as [
        string,
        unknown,
      ],
      ['expo-speech-recognition', { microphonePermission: 'Mic.', speechRecognitionPermission: 'Speech.' }] as [
        string,
        unknown,
      ],
    ],
    ios: { infoPlist: { NSUserTrackingUsageDescription: 'Why we ask.' } },
  };

  it('takes the ad app ids from the build settings over the config, and the tracking text from the config', () => {
    // Only the Android id is set in the build settings, so one call shows both paths: Android
    // takes the setting over 'config-android', while iOS falls back to 'config-ios'.
    expect(expectedNativeValues({ ADMOB_ANDROID_APP_ID: 'env-android' }, config, 'app.x', '2.0.0')).toEqual({
      appId: 'app.x',
      version: '2.0.0',
      androidAdAppId: 'env-android',
      iosAdAppId: 'config-ios',
      trackingUsageText: 'Why we ask.',
      microphoneUsageText: 'Mic.',
      speechRecognitionUsageText: 'Speech.',
    });
  });

  it('expects nothing it can check when the config loses the ad plugin or the text, which the check reports', () => {
    // With no settings, no plugin options and no iOS section, five expected values come out as
    // empty strings.
    const values = expectedNativeValues({}, { plugins: ['expo-font'] }, 'app.x', '2.0.0');
    // An empty expectation is reported before the found value is looked at, so even the good
    // projects give five lines. The app id and version are put back to matching ones; otherwise
    // 'app.x' and '2.0.0' would add mismatches of their own.
    expect(findNativeProjectProblems(good, { ...values, appId: expected.appId, version: expected.version })).toEqual([
      'Android ad app id: nothing to expect (the app config gives no value)',
      'iOS GADApplicationIdentifier: nothing to expect (the app config gives no value)',
      'iOS NSUserTrackingUsageDescription: nothing to expect (the app config gives no value)',
      'iOS NSMicrophoneUsageDescription: nothing to expect (the app config gives no value)',
      'iOS NSSpeechRecognitionUsageDescription: nothing to expect (the app config gives no value)',
    ]);
  });
});
