// Lints the server, the browser tests and the scripts; the app has its own config in app/.
import js from '@eslint/js';
import globals from 'globals';
import importPlugin from 'eslint-plugin-import';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['app/**', 'node_modules/**', '**/dist/**', 'server/data/**', 'e2e/artifacts/**'] },
  js.configs.recommended,
  {
    files: ['**/*.ts'],
    extends: [tseslint.configs.recommended],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // node:test's test() and describe() return promises the runner itself awaits.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    plugins: { import: importPlugin },
    rules: {
      'import/order': ['error', { groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']] }],
    },
  },
  // The server's layers, top to bottom: the entry files (server, cli, app), plugins/, then
  // routes/ jobs/ seed/, then the helpers (http/ storage/ auth/ schemas/), repositories/, db/,
  // and the basics (config, dates). A file may import from its own layer or below.
  {
    files: ['server/src/**/*.ts'],
    // Imports name the compiled `.js`; the TypeScript resolver finds the `.ts` behind them.
    settings: { 'import/resolver': { typescript: { project: 'server/tsconfig.json' } } },
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: ['server/src/config.ts', 'server/src/dates.ts', 'server/src/threadpool.ts'],
              from: 'server/src',
              except: ['./config.ts', './dates.ts'],
              message: 'The basics import no other part of the server.',
            },
            {
              target: 'server/src/*/**',
              from: ['server/src/app.ts', 'server/src/server.ts', 'server/src/cli.ts', 'server/src/cli-contact.ts'],
              message: 'Nothing imports the entry files.',
            },
            {
              target: 'server/src/!(plugins)/**',
              from: 'server/src/plugins',
              message: 'Plugins are registered by the app; their decorators reach routes as options or types.',
            },
            {
              target: 'server/src/{http,storage,auth,schemas,repositories,db}/**',
              from: ['server/src/routes', 'server/src/jobs', 'server/src/seed'],
              message: 'Helpers, repositories and the database sit below the routes, jobs and seed.',
            },
            {
              target: 'server/src/{repositories,db}/**',
              from: ['server/src/http', 'server/src/storage', 'server/src/auth', 'server/src/schemas'],
              message: 'Repositories and the database know nothing of HTTP, files or sign-in.',
            },
            {
              target: 'server/src/db/**',
              from: 'server/src/repositories',
              message: 'The database layer sits below the repositories.',
            },
            {
              // The app reads these for their types (app/src/services/types.ts), which stays
              // safe while they are data that reach nothing else of the server.
              target: 'server/src/schemas/**',
              from: 'server/src/!(schemas)/**',
              message: 'Schemas are plain data: they import only other schemas.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['e2e/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
