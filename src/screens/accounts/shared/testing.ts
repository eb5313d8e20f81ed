/** Helpers of the account screens' tests. */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

/** Types into the field named `label` and leaves it. */
export function typeInto(label: string, text: string) {
  const input = screen.getByLabelText(label);
  fireEvent.changeText(input, text);
  fireEvent(input, 'blur');
}

/** Presses the button named `name`. */
export function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

/** Lets pending replies and renders settle. */
export async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
  await waitFor(() => undefined);
}

/** Fake timers for a screen whose success navigates later; pending navigations are dropped at the end. */
export function withNavigationTimers() {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });
}

/** Runs the success delay (5000 ms) on fake timers. */
export function passSuccessDelay(ms = 5000) {
  act(() => jest.advanceTimersByTime(ms));
}
