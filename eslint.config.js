// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'e2e/.dist/*', 'server/data/*', 'bench/out/*', 'node_modules/*', 'docs/*'],
  },
]);
