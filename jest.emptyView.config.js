// Runs the empty chat's orientation test under each platform's preset: the inverted list
// turns its content differently on Android than on iOS and the web.
const { testTimeout, ...base } = require('./package.json').jest;

module.exports = {
  testTimeout,
  projects: ['android', 'ios', 'web'].map((platform) => ({
    ...base,
    preset: `jest-expo/${platform}`,
    displayName: platform,
    setupFiles: platform === 'web' ? ['./test/jsdomMatchMedia.js', ...base.setupFiles] : base.setupFiles,
    // The platform presets look for a babel config file, which the project does without.
    transform: {
      '\\.[jt]sx?$': [
        'babel-jest',
        { presets: ['babel-preset-expo'], caller: { name: 'metro', bundler: 'metro', platform } },
      ],
    },
    testMatch: ['<rootDir>/src/chat/EmptyView.platforms.test.tsx'],
  })),
};
