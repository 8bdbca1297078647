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
// The layers, top to bottom: the root (start-up, navigators); the screens of each area; shared
// components; loading hooks and the route contract; services; platform; the basics (ui, i18n); lib.
const features = ['./src/screens', './src/notifications', './src/onboarding'];
const uiFolders = ['./src/shell', ...features, './src/components', './src/hooks', './src/routes'];
const belowRoot = [...uiFolders.slice(1), './src/services', './src/platform', './src/ui', './src/i18n', './src/lib'];

// Colour names a style might spell out instead of taking a token.
const namedColours = [
  'white',
  'black',
  'grey',
  'gray',
  'red',
  'green',
  'blue',
  'yellow',
  'orange',
  'purple',
  'pink',
  'gold',
  'silver',
  'limegreen',
  'lightgrey',
  'lightgray',
  'darkgrey',
  'darkgray',
  'transparent',
];

// The layers' boundaries, for every file under src/.
const layerZones = [
  {
    // The entry file (index.ts) is the only importer of the root.
    target: belowRoot.filter((folder) => folder !== './src/screens'),
    from: './src/shell',
    message: 'Nothing imports the root (src/shell): it sits on top.',
  },
  {
    // The web build's deferred chunk is the one piece of the root a screen may ask for:
    // the home list's events strip arrives with it (screens/home/EventsStrip.web.tsx).
    target: './src/screens',
    from: './src/shell',
    except: ['./loadDeferred.ts'],
    message: 'Nothing imports the root (src/shell): it sits on top.',
  },
  {
    target: './src/lib',
    from: './src',
    except: ['./lib'],
    message: 'src/lib is the bottom layer: it imports nothing of the app.',
  },
  {
    target: ['./src/ui', './src/i18n'],
    from: [...uiFolders, './src/services', './src/platform'],
    message: 'The basics (src/ui, src/i18n) import nothing above them: only each other and src/lib.',
  },
  {
    target: './src/platform',
    from: [...uiFolders, './src/services'],
    message: 'The platform layer imports nothing above it.',
  },
  { target: './src/services', from: uiFolders, message: 'Services import no UI.' },
  {
    target: ['./src/hooks', './src/routes'],
    from: ['./src/shell', ...features, './src/components'],
    message: 'Loading hooks and the route contract sit below the screens and components.',
  },
  {
    target: './src/components',
    from: features,
    message: 'Components import no screens.',
  },
  {
    target: [...features, './src/components'],
    from: screenFiles,
    message: 'Only the root and the tab stacks import screens.',
  },
];

// The app imports nothing of the server (server/): it talks to it over HTTP only. One narrow
// allowance: services/types.ts derives the server's records from its answer schemas
// (server/src/schemas, plain `as const` data that imports nothing else) with `import type`,
// which every bundler erases, so the records cannot drift from what the server answers.
const serverRecordsFile = 'src/services/types.ts';
const noServer = {
  target: './src',
  from: '../server',
  message: 'The app imports nothing of the server; only src/services/types.ts reads its schemas, for types.',
};
const schemaTypesOnly = {
  target: './' + serverRecordsFile,
  from: '../server',
  except: ['./src/schemas'],
  message: 'Only the answer schemas (server/src/schemas) are read here, and only for their types.',
};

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
    ignores: ['**/__tests__/**', '**/__fixtures__/**', 'src/test-utils.tsx', serverRecordsFile],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, noServer] }] },
  },
  {
    // The one file that reads the server's answer schemas, for their types only.
    files: [serverRecordsFile],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, schemaTypesOnly] }],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/server/**'],
              allowTypeImports: true,
              message: 'Only `import type` from the server: a value import would put server code in the bundle.',
            },
          ],
        },
      ],
    },
  },
  {
    // Colours and text sizes come from the theme's tokens (src/ui/), so both palettes stay contrast-checked.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/**', '**/__tests__/**', '**/__fixtures__/**', 'src/test-utils.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'Take the colour from the palette (usePalette()) or fixedColors in src/ui/theme.ts.',
        },
        {
          selector: 'Literal[value=/^(rgb|hsl)a?\\(/]',
          message: 'Take the colour from the palette (usePalette()) or fixedColors in src/ui/theme.ts.',
        },
        {
          selector: `Literal[value=/^(${namedColours.join('|')})$/i]`,
          message: 'Take the colour from the palette (usePalette()) or fixedColors in src/ui/theme.ts.',
        },
        {
          selector: "Property[key.name='fontSize'] > Literal",
          message: 'Take the size from typeScale in src/ui/theme.ts.',
        },
        {
          selector: "JSXAttribute[name.name='fontSize'] > JSXExpressionContainer > Literal",
          message: 'Take the size from typeScale in src/ui/theme.ts.',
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
