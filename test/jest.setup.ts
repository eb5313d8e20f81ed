/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';

// The app's log is silent in tests; a test that reads it calls recordLog() of ./log.
process.env.EXPO_PUBLIC_LOG_LEVEL = 'silent';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// The keyboard library's own stand-in: its views are plain views and scroll views, the keyboard closed.
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('./netinfo').netInfoMock());

// Icon fonts count as loaded, so icons draw at once instead of updating after a font load.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, isLoaded: () => true, loadAsync: () => Promise.resolve() };
});

// Screens never reach the chat database in tests: they get the fake of test/chatFake.ts.
jest.mock('@/services/chat', () => require('./chatFake').chatFake);
jest.mock('@/services/chat/rooms', () => require('./chatRoomsFake').chatRoomsFake);

// The phone's secure store, in memory (cleared before each test).
jest.mock('expo-secure-store', () => require('./secure-store').secureStoreMock());
// Pictures are made small before an upload: the stand-in of test/image-manipulator.ts.
jest.mock('expo-image-manipulator', () => require('./image-manipulator').imageManipulatorFake);
// The notification module: the stand-in of test/notifications.ts (not asked yet, no taps).
jest.mock('expo-notifications', () => require('./notifications').notificationsFake());
