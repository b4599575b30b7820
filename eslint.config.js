// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// react-native's own doors to the device; its views and styles are the UI toolkit.
const PLATFORM_APIS = [
  'AccessibilityInfo',
  'Alert',
  'AppState',
  'Appearance',
  'BackHandler',
  'Clipboard',
  'DevSettings',
  'DeviceEventEmitter',
  'Keyboard',
  'LayoutAnimation',
  'Linking',
  'NativeEventEmitter',
  'NativeModules',
  'PermissionsAndroid',
  'Platform',
  'Settings',
  'Share',
  'ToastAndroid',
  'UIManager',
  'Vibration',
  'useColorScheme',
];
const PLATFORM_LIBRARIES = [
  '^expo($|/|-)',
  '^@expo/',
  '^@react-native-async-storage/',
  '^@react-native-masked-view/',
  '^@amplitude/',
  '^dompurify$',
  '^idb-keyval$',
  '^react-dom($|/)',
  '^react-native-web($|/)',
  '^react-native-google-mobile-ads($|/)',
  '^react-native-root-(toast|siblings)($|/)',
].join('|');
// Below the domain folders: they may import each other and src/platform, nothing above.
// api is the backend's client: like storage, a service over the platform that the rest builds on.
const LOWER = ['lib', 'storage', 'api', 'config', 'i18n'];
const LAYER_MESSAGE = 'Imports go down the layers: platform ← lib, storage, api, config, i18n ← domain folders ← app.';
// Inside src/chat, each folder and the folders it may import (see src/chat/README.md); view, on
// top, may import them all.
const CHAT_FOLDERS = {
  messages: [],
  backup: ['messages'],
  store: ['messages', 'backup'],
  actions: ['messages', 'backup', 'store'],
  answer: ['messages', 'actions'],
  search: ['messages', 'answer'],
  attachments: ['messages'],
  conversation: ['messages', 'store', 'attachments'],
  versions: ['messages', 'actions'],
  voice: ['messages', 'answer'],
};
const CHAT_MESSAGE = 'Inside src/chat, imports go down the folders as src/chat/README.md draws them.';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'e2e/.dist/*', 'e2e/.dist-*/*', 'server/data/*', 'bench/out/*', 'node_modules/*', 'docs/*'],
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
  {
    // Libraries that reach the device or a platform service live behind the typed modules of
    // src/platform (each with a fake for tests). The UI toolkit (react-native's views, the chat,
    // sheet, drawer and Markdown kits) is used everywhere.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: PLATFORM_APIS,
              message: 'Platform services go through a module in src/platform.',
            },
          ],
          patterns: [
            {
              regex: PLATFORM_LIBRARIES,
              message: 'Platform libraries are imported only in src/platform, behind a typed module with a fake.',
            },
          ],
        },
      ],
    },
  },
  {
    // The layers, bottom up: src/platform; src/lib, src/storage, src/api, src/config; the domain folders;
    // the shell src/app, which composes them and which nothing imports. Tests may reach across.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/platform', from: './src', except: ['./platform'], message: LAYER_MESSAGE },
            ...LOWER.map((folder) => ({
              target: `./src/${folder}`,
              from: './src',
              except: ['./platform', ...LOWER],
              message: LAYER_MESSAGE,
            })),
            { target: './src/!(app)/**', from: './src/app', message: 'Only the shell imports src/app.' },
            ...Object.entries(CHAT_FOLDERS).map(([folder, below]) => ({
              target: `./src/chat/${folder}`,
              from: './src/chat',
              except: [`./${folder}`, ...below.map((name) => `./${name}`)],
              message: CHAT_MESSAGE,
            })),
          ],
        },
      ],
    },
  },
  {
    // Type-aware checks for promises nobody waits for or that land where a plain value is expected.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './e2e/tsconfig.json', './server/tsconfig.json'],
        // eslint-disable-next-line no-undef -- CommonJS config
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs what these register; the promise they return is only for awaiting.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'it', 'describe', 'suite', 'before', 'after'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      // The type-check already proves these, and they would parse every import again with types.
      'import/namespace': 'off',
      'import/named': 'off',
      'import/default': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
]);
