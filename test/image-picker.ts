/**
 * What the tests of picture pickers share. Each test file still fakes the module itself (jest
 * hoists the call above its imports):
 *
 *   jest.mock('expo-image-picker', () => ({
 *     requestMediaLibraryPermissionsAsync: jest.fn(),
 *     launchImageLibraryAsync: jest.fn(),
 *   }));
 */
import * as ImagePicker from 'expo-image-picker';

import { recordLog } from './log';

/** The faked picker module. */
export const picker = jest.mocked(ImagePicker);

/** Where the image host takes uploads. */
export const UPLOAD = '/v1_1/kovani-local/upload';

/** The next pick from the library hands back these pictures. */
export function nextPick(...uris: string[]) {
  picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: uris.map((uri) => ({ uri })) } as never);
}

/**
 * For every test of the file: fake timers, the log recorded, and access to the
 * pictures granted. Returns the spy of the running test.
 */
export function setUpPickerTests(): () => jest.SpyInstance {
  let log: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    log = recordLog();
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  });
  afterEach(() => {
    log.mockRestore();
    jest.useRealTimers();
  });
  return () => log;
}
