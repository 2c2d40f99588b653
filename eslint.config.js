// Read by ESLint in Node, whose globals the app's browser-side settings leave out.
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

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
