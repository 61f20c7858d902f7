// ESLint flat config: Expo's rules (which include the React hooks rules) for the app,
// plain Node for the service, scripts and browser journeys.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactHooks = require('eslint-plugin-react-hooks');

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
]);
