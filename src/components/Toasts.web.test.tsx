/**
 * In the browser the toasts' library is fetched late (`Toasts.web.tsx`): what is asked for before
 * it and its host are there waits, and nothing is lost when a fetch fails.
 */
import { act, render, screen } from '@testing-library/react-native';

import { loadToasts, Toast, ToastHost } from './Toasts.web';

let mockFetchFails = false;

jest.mock('./ToastLibrary', () => {
  if (mockFetchFails) throw new Error('Failed to fetch the chunk');
  return jest.requireActual('./ToastLibrary');
});

/** Lets the chunk's fetch (a promise) settle. */
const settle = () => act(async () => undefined);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toasts asked for before the library is in the page', () => {
  it('wait for the library and a host, survive a failed fetch, and show at once when both are there', async () => {
    // Asked for while the fetch fails: it waits, nothing breaks.
    mockFetchFails = true;
    Toast.show({ type: 'success', text1: 'Ad saved' });
    await settle();

    // The host is drawn before the library: it draws nothing yet.
    const { unmount } = render(<ToastHost />);
    expect(screen.queryByText('Ad saved')).toBeNull();

    // The next fetch (the page's prefetch) brings it: what waited shows.
    mockFetchFails = false;
    await act(() => loadToasts());
    await settle();
    expect(screen.getByText('Ad saved')).toBeOnTheScreen();

    // With the host there, a toast shows at once.
    act(() => Toast.show({ type: 'error', text1: 'Could not send' }));
    expect(screen.getByText('Could not send')).toBeOnTheScreen();

    // Asked for while no host is drawn: it waits for the next host.
    unmount();
    Toast.show({ type: 'info', text1: 'Signed out' });
    render(<ToastHost />);
    await settle();
    expect(screen.getByText('Signed out')).toBeOnTheScreen();
  });
});
