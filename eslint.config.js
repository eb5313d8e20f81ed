// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'server/*', 'node_modules/*', '.expo/*', 'test-results/*', 'e2e/artifacts/*', 'bench/out/*'],
  },
  // The app logs through src/lib/log.ts only (levels, context, secrets taken out). Scripts, the
  // browser journeys, benchmarks and test helpers run in a terminal and print to it.
  {
    files: ['src/**/*.{js,jsx,ts,tsx}'],
    ignores: ['src/lib/log.ts'],
    rules: { 'no-console': 'error' },
  },
]);
