const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Packages that reach the phone's hardware or storage: only platform/ may import them, so every
// other layer runs under Node and in tests over fakes.
const DEVICE_MODULES = [
  'expo-crypto',
  'expo-document-picker',
  'expo-file-system',
  'expo-file-system/*',
  'expo-haptics',
  'expo-image-manipulator',
  'expo-image-picker',
  'expo-linking',
  'expo-location',
  'expo-notifications',
  'expo-secure-store',
  'expo-sqlite',
  'expo-sqlite/*',
  'expo-task-manager',
  'idb-keyval',
];
const deviceOnlyInPlatform = {
  group: DEVICE_MODULES,
  message: 'Device modules are reached through a port in src/platform/.',
};
// The plain-TypeScript layers: records, the API client and the run-wide services run under Node.
const noReact = {
  group: [
    'react',
    'react/*',
    'react-native',
    'react-native/*',
    'react-native-*',
    '@react-navigation/*',
    'expo',
    '@expo/*',
  ],
  message: 'models/, api/ and services/ stay plain TypeScript: no React or React Native here.',
};

// Icons are decoration and must stay out of accessible names: draw them through MaterialIcon.
const iconsThroughMaterialIcon = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message: 'Draw icons with MaterialIcon / materialIcon() from controls/material_icon.',
};

const screens = fs
  .readdirSync(path.join(__dirname, 'src/screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-android/*'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      // A promise nobody waits for loses its failure: an update the crew thinks went out.
      // Wait for it, handle it, or mark it `void` where dropping it is the intent.
      '@typescript-eslint/no-floating-promises': 'error',
      // A promise where a plain callback is expected (an event handler, a listener) runs
      // unwatched for the same reason. JSX handlers may be async: their errors are handled inside.
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      // Dependencies point down: screens use controls, hooks and services; those never use a
      // screen; and a screen's folder is its own (the app root registers them).
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...['controls', 'hooks', 'services', 'api', 'models', 'utils', 'theme', 'platform'].map(
              (layer) => ({
                target: `./src/${layer}`,
                from: './src/screens',
                message: 'Only screens use a screen; share it through controls/ or hooks/.',
              }),
            ),
            ...screens.map((name) => ({
              target: `./src/screens/${name}`,
              from: './src/screens',
              except: [`./${name}`],
              message: "A screen's folder is private to it; share through controls/ or hooks/.",
            })),
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [deviceOnlyInPlatform, iconsThroughMaterialIcon] },
      ],
    },
  },
  {
    files: ['src/controls/material_icon.tsx', 'src/controls/icon_set.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [deviceOnlyInPlatform] }] },
  },
  {
    // The web start's list runs modules early by name (start_modules.web.ts): calls, not imports.
    files: ['src/start_modules.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/models/**', 'src/api/**', 'src/services/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [deviceOnlyInPlatform, noReact] }] },
  },
]);
