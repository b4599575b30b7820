/* global __dirname */
// Suites named `*.platforms.test.ts(x)` run once per platform, each under its own jest-expo
// preset, so `./x` resolves to `x.native.ts` on the phones and `x.web.ts` on the web.
// `name.web.platforms.test.ts` runs on the web only, `name.native.platforms.test.ts` on the phones only,
// `name.android.platforms.test.ts` (or `.ios.`) on that phone only.
const { preset: _defaultPreset, testPathIgnorePatterns, testTimeout, ...shared } = require('./package.json').jest;

const ignoredDirs = testPathIgnorePatterns.filter((pattern) => !pattern.includes('platforms'));

const platforms = [
  { name: 'android', skip: ['web', 'ios'] },
  { name: 'ios', skip: ['web', 'android'] },
  {
    name: 'web',
    skip: ['native', 'android', 'ios'],
    // The preset's alias to react-native-web comes after React Native's own catch-all mapping,
    // which would win; put first, it applies.
    moduleNameMapper: { '^react-native$': 'react-native-web' },
    setupFiles: ['./test/jsdomMatchMedia.js', './test/jsdomTextCoding.js', ...shared.setupFiles],
  },
];

// The platform presets replace the Babel options of the default one with the platform alone,
// which leaves a project without a Babel config file unable to parse TypeScript.
const babelFor = (platform) => [
  'babel-jest',
  {
    presets: [require.resolve('expo/internal/babel-preset')],
    plugins: [require.resolve('./test/dynamicImportToRequire')],
    caller: { name: 'metro', bundler: 'metro', platform },
  },
];

module.exports = {
  testTimeout,
  projects: platforms.map(({ name, skip, moduleNameMapper, setupFiles }) => ({
    ...shared,
    preset: `jest-expo/${name}`,
    rootDir: __dirname,
    transform: { '\\.[jt]sx?$': babelFor(name) },
    ...(moduleNameMapper && { moduleNameMapper }),
    ...(setupFiles && { setupFiles }),
    testMatch: ['<rootDir>/**/*.platforms.test.{ts,tsx}'],
    testPathIgnorePatterns: [...ignoredDirs, `\\.(${skip.join('|')})\\.platforms\\.test\\.tsx?$`],
  })),
};
