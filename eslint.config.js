// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'e2e/.dist/*', 'server/data/*', 'bench/out/*', 'node_modules/*', 'docs/*'],
  },
  {
    // These guard what the React Compiler assumes; the app does not use the compiler, and
    // resetting local state when an input changes is a plain effect here.
    rules: {
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
      'react-hooks/globals': 'off',
    },
  },
  {
    // Tests load fresh module instances (jest.isolateModules) and fakes through require.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'jest.*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
