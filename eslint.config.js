// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'e2e/.dist/*', 'server/data/*', 'bench/out/*', 'node_modules/*', 'docs/*'],
  },
  {
    // Latest values read by handlers go through useEffectEvent or src/lib/useLatest, and local
    // state that follows an input is derived while rendering, never reset by an effect.
    rules: {
      'react-hooks/set-state-in-effect': 'error',
      'react-hooks/refs': 'error',
      'react-hooks/globals': 'error',
    },
  },
  {
    // Tests load fresh module instances (jest.isolateModules) and fakes through require.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'jest.*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // TEMP until merge: these files belong to other branches of the same restructuring; the lead
  // removes this block once they are merged and fixed.
  {
    files: [
      'src/ads/SupportUsByWatchingAdDialog.tsx',
      'src/ads/TimedPersonalizationRequestInfoDialog.tsx',
      'src/ads/useAdConsent.ts',
      'src/ads/useAdGatedSending.test.tsx',
      'src/ads/useAdGatedSending.ts',
      'src/ads/useAdShowOnMessageSent.ts',
      'src/ads/useAdState.ts',
      'src/chat/AnimatedText.tsx',
      'src/chat/MainScreen.tsx',
      'src/chat/StreamingText.tsx',
      'src/chat/useComposerInput.web.ts',
    ],
    rules: {
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
      'react-hooks/globals': 'off',
    },
  },
  {
    files: ['src/config/appGlobalState.ts'],
    rules: { '@typescript-eslint/no-unused-vars': 'off' },
  },
]);
