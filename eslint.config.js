// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** A colour written as a value (`#rgb`…`#rrggbbaa`, `rgb(…)`, `rgba(…)`, `hsl(…)`) rather than taken from the palette. */
const COLOUR_LITERAL = '/^(#[0-9a-f]{3,8}|(rgba?|hsla?)\\(.*\\))$/i';
/** CSS colour keywords that name a colour; `transparent` and `currentColor` name none and stay allowed. */
const COLOUR_NAMES = ['white', 'black', 'red', 'green', 'blue', 'gray', 'grey', 'orange', 'yellow', 'purple', 'pink', 'gold', 'silver', 'brown', 'navy', 'teal', 'lightgray', 'lightgrey', 'darkgray', 'darkgrey'];
const PALETTE = 'Take colours from the palette in src/components/themColors.ts by what they mean.';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'server/*', 'node_modules/*', '.expo/*', 'test-results/*', 'e2e/artifacts/*', 'bench/out/*'],
  },
  {
    files: ['src/**/*.{ts,tsx,js,jsx}', 'app/**/*.{ts,tsx,js,jsx}', 'scripts/first-frame.ts'],
    ignores: ['src/components/themColors.ts', '**/*.test.{ts,tsx}', 'test/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${COLOUR_LITERAL}]`, message: PALETTE },
        { selector: `TemplateElement[value.raw=${COLOUR_LITERAL}]`, message: PALETTE },
        { selector: `Literal[value=/^(${COLOUR_NAMES.join('|')})$/]:not(ImportDeclaration > Literal)`, message: PALETTE },
      ],
    },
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
    files: ['src/components/revealInView.ts'],
    rules: { 'max-params': 'off' },
  },
]);
