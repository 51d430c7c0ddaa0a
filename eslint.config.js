// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The floors of the app, lowest first: config/, platform/, wire/ (the wire readers) → ui/ →
// api/ → crash/ → device/ → auth/ → navigation/ → the features → the shell (home/ and the home's
// widgets in navigation/widgets/, which show the features' own) → on-demand/ (the screens that
// the routes load on demand) → startup/ → app/. The zones below hold the arrows that must never
// run back up; simulator/ stands apart from the app.
const FEATURES = [
  'attendance',
  'badge',
  'employee',
  'expenses',
  'leave',
  'notifications',
  'payroll',
  'profile',
  'sales',
  'sign-in',
  'softpos',
  'stock',
];
const SHELL = [
  './home',
  './navigation/widgets',
  './navigation/burger-menu.tsx',
  './navigation/menu-drawer.tsx',
];
const dirs = (names) => names.map((name) => `./${name}`);
const ABOVE_FEATURES = [...SHELL, './on-demand', './startup', './app'];
const APP_CODE = [
  './api',
  './app',
  './auth',
  './config',
  './crash',
  './device',
  './navigation',
  './on-demand',
  './platform',
  './startup',
  './ui',
  './wire',
  './home',
  './index.ts',
  ...dirs(FEATURES),
];

const layerZones = [
  {
    target: ['./ui', './platform'],
    from: ['./api', './auth', './navigation', ...dirs(FEATURES), ...ABOVE_FEATURES],
    message:
      'ui/ and platform/ stand below the services, the session, navigation and the features.',
  },
  {
    target: './api',
    from: ['./ui', './device', './auth', './navigation', ...dirs(FEATURES), ...ABOVE_FEATURES],
    message:
      'A service hands its callers read records: it imports no screen, device, session or navigation code.',
  },
  {
    target: './api',
    from: './crash',
    // The client's failure log (api/failure-log.ts) redacts with the crash reporter's rules;
    // redaction.ts imports nothing of the app, so this arrow closes no circle of files.
    except: ['./redaction.ts'],
    message: 'api/ stands below the crash reporter (only its redaction rules are shared).',
  },
  ...FEATURES.map((feature) => ({
    target: `./${feature}`,
    from: dirs(FEATURES.filter((other) => other !== feature)),
    message: 'A feature imports no other feature: what two share lives on a lower floor.',
  })),
  {
    target: dirs(FEATURES),
    from: ABOVE_FEATURES,
    message:
      'A feature imports none of the shell (home, the side menu, widgets) nor what stands above it.',
  },
  {
    // The home's widgets (navigation/widgets/) show the features' own; the rest of navigation
    // (capability rules, packs, menu routes, the side menu) stands below the features.
    target: ['./navigation/*.ts', './navigation/*.tsx'],
    from: [...dirs(FEATURES), './on-demand', './startup', './app'],
    message: 'navigation/ imports no feature: the routes (app/, on-demand/) hand it what it needs.',
  },
  {
    target: './simulator',
    from: APP_CODE,
    message: 'The simulator stands apart: it imports no app code.',
  },
];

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
    // The layers hold: the zones above, read on the resolved paths (the typescript resolver
    // follows tsconfig's "@/" paths; an import it cannot resolve is not checked).
    settings: {
      'import/resolver': {
        typescript: { project: `${__dirname}/tsconfig.json` },
        node: true,
      },
    },
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
    },
  },
  {
    // This file runs in Node.
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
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
