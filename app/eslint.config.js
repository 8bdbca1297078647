// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Modules that reach the phone itself. Only src/platform/ imports them, each behind a web twin.
const deviceModules = [
  '@react-native-async-storage/async-storage',
  'expo-clipboard',
  'expo-constants',
  'expo-device',
  'expo-file-system',
  'expo-file-system/*',
  'expo-image-picker',
  'expo-localization',
  'expo-media-library',
  'expo-media-library/*',
  'expo-notifications',
  'expo-secure-store',
  'expo-sharing',
  'expo-task-manager',
];

const deviceRestriction = {
  paths: [
    {
      name: 'react-native',
      importNames: ['Platform', 'Alert', 'Linking'],
      message: 'Ask the platform layer (src/platform/) instead: it has a web twin for each facility.',
    },
  ],
  patterns: [{ group: deviceModules, message: 'Device modules are imported only inside src/platform/.' }],
};

// A screen is a *Screen.tsx file; only the navigators and the root build screens.
const screenFiles = ['./src/screens/**/*Screen.tsx', './src/notifications/*Screen.tsx', './src/onboarding/*Screen.tsx'];
const uiFolders = [
  './src/shell',
  './src/screens',
  './src/components',
  './src/hooks',
  './src/notifications',
  './src/onboarding',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*'],
  },
  {
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      // react and react-native, then packages, then the app's own (@/), then relative paths.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [
            { pattern: '{react,react-native}', group: 'builtin', position: 'before' },
            { pattern: '@/**', group: 'internal' },
          ],
          pathGroupsExcludedImportTypes: ['react', 'react-native'],
          'newlines-between': 'ignore',
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // Tests reach the mocked device modules to check what reached the phone.
    ignores: ['src/platform/**', '**/__tests__/**', '**/__fixtures__/**', 'src/test-utils.tsx'],
    rules: { 'no-restricted-imports': ['error', deviceRestriction] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/__tests__/**', '**/__fixtures__/**', 'src/test-utils.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/lib',
              from: './src',
              except: ['./lib'],
              message: 'src/lib is the bottom layer: it imports nothing of the app.',
            },
            {
              target: './src/platform',
              from: [...uiFolders, './src/services'],
              message: 'The platform layer imports nothing above it.',
            },
            { target: './src/services', from: uiFolders, message: 'Services import no UI.' },
            {
              target: './src/hooks',
              from: ['./src/screens', './src/components', './src/notifications', './src/onboarding'],
              message: 'Loading hooks sit below the screens and components.',
            },
            {
              target: './src/components',
              from: ['./src/screens', './src/notifications', './src/onboarding'],
              message: 'Components import no screens.',
            },
            {
              // The route parameter types are shared; the navigators themselves are not.
              target: './src/components',
              from: './src/shell/navigation',
              except: ['./types.ts'],
              message: 'Components import no navigators.',
            },
            {
              target: ['./src/screens', './src/components', './src/notifications', './src/onboarding'],
              from: screenFiles,
              message: 'Only the root and the tab stacks import screens.',
            },
          ],
        },
      ],
    },
  },
  {
    // Every line goes through the logger, which scrubs secrets.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/lib/logger.ts', '**/__tests__/**', '**/__fixtures__/**', 'src/services/testing/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // jest.mock factories run before imports, so they can only require().
    files: ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx', 'jest.setup.js', 'src/testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
