/** Unit and screen tests run in jest-expo's React Native environment. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  // Every spy is put back after its test, also when the test fails before restoring it.
  restoreMocks: true,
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
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/'],
};
