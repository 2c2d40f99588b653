// Read by ESLint in Node, whose globals the app's browser-side settings leave out.
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// The app's layers, for the import zones below.
const app = {
  main: './src/main.tsx',
  screens: './src/screens',
  components: './src/components',
  services: './src/services',
  navigation: './src/navigation',
  models: './src/models',
  utils: './src/utils',
  theme: './src/theme*.ts',
  config: './src/config.ts',
};
/** The bottom layers, which import none above them: records, helpers, the theme, the settings. */
const appBase = [app.models, app.utils, app.theme, app.config];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', '.expo/*', 'coverage/*', 'server/data/*', 'e2e/screenshots/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'separate-type-imports' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  // Rules that read the types, each file with its own tsconfig (the app's, or the server's).
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs and reports the tests and suites it is given; nothing awaits them.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  // The app's layers, top to bottom: main; screens; components and services, side by side (neither
  // imports the other); navigation (the routes and their addresses), which components use and
  // services do not; models and utils, which may read each other; config. The theme serves screens
  // and components. Each zone names a module or folder and the layers that must not import it.
  // Tests may reach anything.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: [app.screens, app.components, app.services, app.navigation, ...appBase],
              from: app.main,
              message: 'Nothing imports the entry point.',
            },
            {
              target: [app.components, app.services, app.navigation, ...appBase],
              from: app.screens,
              message: 'Only screens and main import screens.',
            },
            {
              target: [app.services, app.navigation, ...appBase],
              from: app.components,
              message: 'Only screens import components.',
            },
            {
              target: [app.components, app.navigation, ...appBase],
              from: app.services,
              message: 'Only screens call the services.',
            },
            {
              target: [app.services, ...appBase],
              from: app.navigation,
              message: 'Only main, screens and components know the navigation.',
            },
            {
              target: [app.services, app.navigation, app.models, app.utils, app.config],
              from: app.theme,
              message: 'Only screens and components draw with the theme.',
            },
            {
              target: app.config,
              from: './src',
              except: ['./config.ts'],
              message: 'The settings module reads build-time settings only.',
            },
          ],
        },
      ],
    },
  },
  // The backend's layers: the HTTP side (app.ts, routes/, console/) calls the services (the other
  // modules of src/), which alone reach the database. Tests and benchmarks may reach anything.
  {
    files: ['server/src/**/*.ts'],
    settings: {
      // The server's imports name the compiled ".js" of each TypeScript module.
      'import/resolver': { typescript: { project: 'server/tsconfig.json' } },
    },
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: './server/src/!(app|main).ts',
              from: ['./server/src/routes', './server/src/console', './server/src/app.ts'],
              message: 'Services know nothing of HTTP: move what both need into a service.',
            },
            {
              target: ['./server/src/routes', './server/src/console', './server/src/app.ts'],
              from: './server/src/database.ts',
              message: 'Routes reach the database through a service.',
            },
            {
              target: './server/src/database.ts',
              from: './server/src',
              except: ['./database.ts'],
              message: 'The database module stands alone, under every service.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/!(app|main).ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'fastify', message: 'Services know nothing of HTTP.' }] },
      ],
    },
  },
  {
    files: ['server/src/app.ts', 'server/src/routes/**/*.ts', 'server/src/console/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='db']",
          message: 'Routes reach the database through a service.',
        },
      ],
    },
  },
]);
