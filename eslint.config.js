/**
 * Lints the app and enforces its layering through import bans. `deviceModules` holds the wrapped
 * libraries and `lowerLayerPattern` the upper folders, and the blocks passed to defineConfig hand
 * them to no-restricted-imports per folder. When several blocks match a file, the last one's
 * options for a rule replace the earlier ones instead of merging with them. The broad src block
 * must therefore stay ahead of the narrower ones, and each narrower block repeats the bans it
 * still needs.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

/** Device and transport libraries that only the platform layer and the API client may import. */
const deviceModules = [
  { name: 'axios', message: 'Requests go through the services in src/api/services.' },
  {
    name: '@react-native-async-storage/async-storage',
    message: 'Use src/api/storage or src/platform/stores.',
  },
  { name: 'expo-secure-store', message: 'Use src/api/storage or src/platform/stores.' },
  { name: 'expo-location', message: 'Use src/platform/location.' },
  { name: 'expo-image-picker', message: 'Use src/platform/imagePicker.' },
  { name: 'expo-image-manipulator', message: 'Use src/platform/imagePicker.' },
  { name: 'expo-file-system', message: 'Use src/platform/fileShare.' },
  { name: 'expo-sharing', message: 'Use src/platform/fileShare.' },
  {
    name: 'react-native',
    importNames: ['Alert', 'ToastAndroid', 'Linking', 'PermissionsAndroid'],
    message: 'Use src/platform (alert, notice, links, location).',
  },
];

const lowerLayerPattern = {
  group: ['@/navigation/*', '@/App', '@/screens/*', '@/components/*', '@/routes/*', '@/session/*', '@/lib/*'],
  message: 'The API and platform layers sit below everything else.',
};

// The Expo preset comes first so that the severities set below override its own; the object
// holding only `ignores` excludes those folders from the whole run. Tests skipped by the screens
// or routes block still fall under the broad src block, so they keep the device bans but may
// import upper layers. Tests in src/api and src/platform match none of the import blocks. For
// src/api the filter lifts just the axios ban, while src/platform gets no `paths`, which leaves
// the device libraries open to it.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'server/dist/*',
      'dist-e2e/*',
      'dist-android/*',
      'dist-ci-web/*',
      'dist-ci-android/*',
      'dist-bench/*',
      'web-build/*',
      'coverage/*',
      'data/*',
      'playwright-report/*',
      'test-results/*',
      '.expo/*',
    ],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import/no-unresolved': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // Screens, components and helpers reach the device and the server only through their layers.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/api/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: deviceModules,
          patterns: [
            { group: ['@/api/client', '**/api/client'], message: 'Screens call services, not the client.' },
          ],
        },
      ],
    },
  },
  {
    // Layers import downward only: index -> App -> navigation -> screens -> components, lib, routes, session
    // -> api -> platform. Nothing below the navigators may import them or the root.
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}', 'src/lib/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: deviceModules,
          patterns: [
            { group: ['@/api/client', '**/api/client'], message: 'Screens call services, not the client.' },
            { group: ['@/navigation/*', '@/App'], message: 'Navigators sit above the screens.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/routes/**/*.{ts,tsx}', 'src/session/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: deviceModules,
          patterns: [
            { group: ['@/api/client', '**/api/client'], message: 'Screens call services, not the client.' },
            {
              group: ['@/navigation/*', '@/App', '@/screens/*', '@/components/*'],
              message: 'Routes and the session sit below the screens.',
            },
          ],
        },
      ],
    },
  },
  {
    // Services reach the device through the platform layer; the API and platform layers sit below everything.
    files: ['src/api/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: deviceModules.filter((rule) => rule.name !== 'axios'), patterns: [lowerLayerPattern] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [lowerLayerPattern] }] },
  },
]);
