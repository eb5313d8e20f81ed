// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const checkFile = require('eslint-plugin-check-file');
const a11y = require('eslint-plugin-react-native-a11y');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const testingLibrary = require('eslint-plugin-testing-library');
// The `globals` table eslint-config-expo takes its own globals from.
const globals = require(require.resolve('globals', { paths: [require.resolve('eslint-config-expo/flat')] }));

/** A colour written as a value (`#rgb`…`#rrggbbaa`, `rgb(…)`, `rgba(…)`, `hsl(…)`) rather than taken from the palette. */
const COLOUR_LITERAL = '/^(#[0-9a-f]{3,8}|(rgba?|hsla?)\\(.*\\))$/i';
/** CSS colour keywords that name a colour; `transparent` and `currentColor` name none and stay allowed. */
const COLOUR_NAMES = ['white', 'black', 'red', 'green', 'blue', 'gray', 'grey', 'orange', 'yellow', 'purple', 'pink', 'gold', 'silver', 'brown', 'navy', 'teal', 'lightgray', 'lightgrey', 'darkgray', 'darkgrey'];
const PALETTE = 'Take colours from the palette in src/theme/colors.ts by what they mean.';

/** Test files: beside the code, shared helpers in test/, and the `.testing` modules screens' tests share. */
const TESTS = ['**/*.test.{ts,tsx}', '**/*.testing.{ts,tsx}', 'test/**'];

/**
 * Named as the function they export, which makes screens (`formScreen()`, `lazyScreen()`): camelCase
 * like any other function, though the files hold JSX.
 */
const NAMED_AS_THEIR_FUNCTION = [
  'src/screens/forms/formScreen.tsx',
  'src/screens/forms/formScreen.web.tsx',
  'src/screens/shell/lazyScreen.tsx',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'server/*', 'node_modules/*', '.expo/*', 'test-results/*', 'e2e/artifacts/*', 'bench/out/*'],
  },
  {
    files: ['src/**/*.{ts,tsx,js,jsx}', 'app/**/*.{ts,tsx,js,jsx}', 'scripts/first-frame.ts'],
    ignores: ['src/theme/colors.ts', '**/*.test.{ts,tsx}', 'test/**'],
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

  // Long functions: a screen or hook past 100 lines does several things; split it by what they are.
  {
    files: ['src/**/*.{ts,tsx,js,jsx}', 'app/**/*.{ts,tsx,js,jsx}'],
    ignores: TESTS,
    rules: {
      'max-lines-per-function': ['error', { max: 100, skipBlankLines: true, skipComments: true }],
    },
  },

  // Imports and exports in one order: packages, then the app's own (`@/…`), then relative ones.
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },

  // Tests, as React Native Testing Library (through expo-router/testing-library) is used here.
  {
    files: TESTS,
    ...testingLibrary.configs['flat/react'],
    settings: {
      // The helpers that render: test/render.tsx's renderScreen, and tests' own wrappers of the router.
      // Without the list every function whose name starts with "render" counts as one, such as a
      // test's renderWidget that returns the addresses it reads, not what the render returned.
      'testing-library/custom-renders': ['renderScreen', 'renderRouter', 'renderApp', 'renderWithCode'],
    },
  },

  {
    // `log.debug` is the logger's own level here, not the testing library's debug().
    files: ['src/lib/log.test.ts'],
    rules: { 'testing-library/no-debugging-utils': 'off' },
  },

  // Accessibility: props a screen reader or the system reads, given values they understand.
  {
    files: ['src/**/*.{tsx,jsx}'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      'react-native-a11y/has-accessibility-props': 'error',
      'react-native-a11y/has-valid-accessibility-actions': 'error',
      'react-native-a11y/has-valid-accessibility-role': 'error',
      'react-native-a11y/has-valid-accessibility-state': 'error',
      'react-native-a11y/has-valid-accessibility-value': 'error',
      'react-native-a11y/has-valid-accessibility-descriptors': 'error',
      'react-native-a11y/has-valid-accessibility-live-region': 'error',
      'react-native-a11y/has-valid-important-for-accessibility': 'error',
      'react-native-a11y/no-nested-touchables': 'error',
      // iOS's Smart Invert would turn photos into negatives: pictures ask to be left as they are.
      'react-native-a11y/has-valid-accessibility-ignores-invert-colors': 'error',
      // Off: it asks a hint of every labelled control. A control here says what it does in its label
      // ("Back", "Send report"); a hint repeating that is read after every one of them.
      'react-native-a11y/has-accessibility-hint': 'off',
      // Off: the props they check (accessibilityComponentType, accessibilityTraits, accessibilityStates)
      // went from React Native long ago and no file uses them.
      'react-native-a11y/has-valid-accessibility-component-type': 'off',
      'react-native-a11y/has-valid-accessibility-traits': 'off',
      'react-native-a11y/has-valid-accessibility-states': 'off',
    },
  },

  // File names: a component's file is named as the component, any other module in camelCase. Routes
  // under src/app are left as they are: expo-router makes their names the app's addresses. A middle
  // extension (.test, .testing, .web, .native) is not part of the name.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/app/**', '**/*.d.ts', ...TESTS, ...NAMED_AS_THEIR_FUNCTION],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': ['error', { '**/*.tsx': 'PASCAL_CASE', '**/*.ts': 'CAMEL_CASE' }, { ignoreMiddleExtensions: true }],
    },
  },
  {
    // A test is named as what it tests: a component (PascalCase) or a module, hook or journey (camelCase).
    files: ['src/**/*.test.{ts,tsx}', 'src/**/*.testing.{ts,tsx}'],
    ignores: NAMED_AS_THEIR_FUNCTION,
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': ['error', { '**/*.{ts,tsx}': '[a-zA-Z]*([a-zA-Z0-9])' }, { ignoreMiddleExtensions: true }],
    },
  },
  {
    // Shared test helpers are modules (camelCase), except the stand-ins of native packages, which are
    // named after the package they stand in for (test/image-picker.ts for expo-image-picker).
    files: ['test/**/*.{ts,tsx}'],
    ignores: ['**/*.d.ts', 'test/image-picker.ts', 'test/image-manipulator.ts', 'test/secure-store.ts', ...NAMED_AS_THEIR_FUNCTION],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': ['error', { '**/*.{ts,tsx}': 'CAMEL_CASE' }, { ignoreMiddleExtensions: true }],
    },
  },

  // Node's own scripts and settings files: Node's globals (__dirname, Buffer, process…).
  {
    files: ['*.config.js', '**/*.{cjs,mjs}', 'test/chat/*.js', 'bench/**/*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // sharp is installed only to draw these icons again (see the script's opening comment).
    files: ['scripts/draw-android-icons.mjs'],
    rules: { 'import/no-unresolved': ['error', { ignore: ['^sharp$'] }] },
  },
  {
    // A Node script that reads the export's settings by name; nothing here is inlined into a bundle.
    files: ['scripts/first-screen.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
