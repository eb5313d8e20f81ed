/**
 * Two projects:
 * - app: unit and screen tests in jest-expo's React Native environment;
 * - chat: the chat database module's tests (*.db.test.ts) in plain Node against a Firestore
 *   emulator that its global setup starts on a free port (they skip, saying so, without one).
 */
// Tests run in a zone whose clocks change for daylight saving, so that day arithmetic which
// forgets the change fails here rather than only on phones in such zones. It is set before
// any worker starts: workers take it from this process, and a test cannot change it (its
// process.env is a copy).
process.env.TZ = 'Europe/London';

const app = {
  displayName: 'app',
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  // Every spy is put back after its test, also when the test fails before restoring it,
  // and every mock starts each test with no calls recorded.
  restoreMocks: true,
  clearMocks: true,
  setupFiles: ['<rootDir>/test/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/jest.after-env.ts'],
  transform: {
    '\\.mjs$': 'babel-jest',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-reanimated-carousel|react-native-toast-message|standard-navigation|firebase|@firebase))',
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '\\.db\\.test\\.ts$'],
};

const chat = {
  displayName: 'chat',
  testEnvironment: 'node',
  roots: ['<rootDir>/src/services/chat'],
  testMatch: ['**/*.db.test.ts'],
  restoreMocks: true,
  globals: { __DEV__: true },
  globalSetup: '<rootDir>/test/chat/global-setup.mjs',
  globalTeardown: '<rootDir>/test/chat/global-teardown.mjs',
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^(react-native|expo-constants)$': '<rootDir>/test/chat/native-stub.js',
  },
  transform: { '\\.[jt]sx?$': ['babel-jest', { plugins: [require.resolve('./test/chat/dynamic-import.js')] }] },
  // babel-preset-expo reads process.env through this module of expo's.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
};

module.exports = {
  // Screen tests render a whole router; on a busy machine the first render of a file can take seconds.
  // (A run-wide option: jest does not take it per project.)
  testTimeout: 30000,
  projects: [app, chat],
};
