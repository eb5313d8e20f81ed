// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// An entry holding nothing but ignores applies to the whole run, not just to its own rules.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'server/*', 'node_modules/*', '.expo/*', 'test-results/*', 'e2e/artifacts/*', 'bench/out/*'],
  },
]);
