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
  // Three parameters at most: past three, arguments of one type (a path, a log line, a freshness, a
  // fallback) get swapped at call sites without the type checker noticing, and an object names
  // each. Tests are left out: a case table (it.each) spreads each row's columns over the callback's
  // parameters, and that is how the tests keep cases in one table instead of near-copies.
  {
    files: ['src/**/*.{js,jsx,ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'max-params': ['error', 3] },
  },
  // React Native's measureInWindow calls back with four numbers (x, y, width, height).
  {
    files: ['src/components/KeyboardAware.tsx'],
    rules: { 'max-params': 'off' },
  },
]);
