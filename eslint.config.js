// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'coverage/*',
      // What a local run of the browser tests leaves behind.
      'test-results/*',
      'playwright-report/*',
      'blob-report/*',
    ],
  },
  {
    // Playwright fixtures hand their value on through a callback named `use`, which is not
    // React's hook.
    files: ['e2e/**', 'playwright.config.ts'],
    rules: {
      'react-hooks/rules-of-hooks': 'off',
    },
  },
  {
    // A browser test takes `test` from the fixtures, whose accessibility scan covers every
    // screen it shows; Playwright's own `test` would skip the scan unnoticed. So would a page of
    // a browser context of the test's own, or removing the locator handlers through which the
    // scan runs before each action.
    files: ['e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='browser'][callee.property.name=/^new(Context|Page)$/]",
          message:
            "Use the test's `page` or `context`: the accessibility scan watches those, not a context of the test's own.",
        },
        {
          selector: "CallExpression[callee.property.name='removeLocatorHandler']",
          message: 'The accessibility scan before each action is a locator handler; keep it.',
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Import `test` from './support/fixtures', which scans every screen.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['tests/**', 'simulator/**', 'scripts/**', 'jest.config.js'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        test: 'readonly',
        expect: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
      },
    },
  },
]);
