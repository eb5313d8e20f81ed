/**
 * The phone's keyboard in screen tests: its events as the platform sends them and the state the
 * keyboard library's stand-in reports, and the layout a view would get on a phone of a given size.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import * as controller from 'react-native-keyboard-controller';
import type { ReactTestInstance } from 'react-test-renderer';

/** The window of the phone the tests draw on (412 × 915, an Android phone). */
export const WINDOW = { width: 412, height: 915 };

/** Gives a view the frame it would have on the phone (by default the whole window). */
export function layOut(view: ReactTestInstance, frame = { x: 0, y: 0, ...WINDOW }) {
  fireEvent(view, 'layout', { nativeEvent: { layout: frame }, persist: () => undefined });
}

/** The keyboard opens, `height` tall, at the bottom of the window (both platforms' events, and the library's state). */
export async function showKeyboard(height: number) {
  const state = { isVisible: true, height, duration: 0, timestamp: 0, target: 1, type: 'default', appearance: 'light' };
  jest.spyOn(controller.KeyboardController, 'isVisible').mockReturnValue(true);
  jest.spyOn(controller.KeyboardController, 'state').mockReturnValue(state as ReturnType<typeof controller.KeyboardController.state>);
  const event = {
    duration: 0,
    easing: 'keyboard',
    endCoordinates: { screenX: 0, screenY: WINDOW.height - height, width: WINDOW.width, height },
  };
  await act(async () => {
    DeviceEventEmitter.emit('keyboardWillShow', event);
    DeviceEventEmitter.emit('keyboardDidShow', event);
  });
}
