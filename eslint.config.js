// ESLint flat config: Expo's rules (which include the React hooks rules) for the app,
// plain Node for the service, scripts and browser journeys.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactHooks = require('eslint-plugin-react-hooks');

// The app and the local service share no code: the app reaches the service only over HTTP.
// Relative imports are checked per folder depth, so that `../../src` inside server/src (a
// folder of the same name) is told apart from the app's src/ at the root.
const appMessage = 'App code must not import the local service; talk to it through src/api.';
const serverMessage = 'The local service must not import app code.';
// The packages the service declares (server/package.json) and the app does not.
const declared = (pkg) => Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
const appPackages = new Set(declared(require('./package.json')));
const serverPackages = declared(require('./server/package.json')).filter((name) => !appPackages.has(name) && !name.startsWith('@types/'));
const up = (depth) => (depth === 0 ? '\\./' : `(\\.\\./){${depth}}`);
const restrict = (files, patterns) => ({ files, rules: { 'no-restricted-imports': ['error', { patterns }] } });
const appFiles = (depth) => (depth === 0 ? ['App.tsx', 'index.ts'] : [`src/${'*/'.repeat(depth - 1)}*.{ts,tsx}`]);
const layerRules = [
  ...[0, 1, 2, 3, 4, 5].map((depth) =>
    restrict(appFiles(depth), [
      { regex: `^${up(depth)}server(/|$)`, message: appMessage },
      { group: serverPackages, message: 'That package belongs to the local service, not the app.' },
    ]),
  ),
  ...[0, 1, 2, 3, 4].map((depth) =>
    restrict(
      [`server/src/${'*/'.repeat(depth)}*.ts`],
      [{ regex: `^${up(depth + 2)}(src|App)(/|$)`, message: serverMessage }],
    ),
  ),
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-android/*', 'node_modules/*', '.expo/*', 'android/*', 'ios/*', 'coverage/*'],
  },
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      // Screen data hooks take their deps like useEffect, so the same check applies to them.
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '(useServiceData)' }],
    },
  },
  ...layerRules,
  {
    files: ['src/**/*.{ts,tsx}', 'App.tsx'],
    rules: {
      // The root of date-fns brings every function and locale into the web bundle.
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportDeclaration[source.value='date-fns']",
          message: "Import each date-fns function from its own path, e.g. 'date-fns/format'.",
        },
      ],
    },
  },
]);
