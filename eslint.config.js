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
]);
