import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, waitFor } from 'expo-router/testing-library';

import { REQUEST_TIMEOUT_MS } from '@/config/settings';

import { deferred, type FakeReply,on, reply, requestsTo } from '../../../../test/httpFake';
import { recordLog } from '../../../../test/log';
import { renderScreen, screen, SELLER, stub } from '../../../../test/render';
import { passSuccessDelay, press, typeInto, withNavigationTimers } from '../shared/testing';
import { LoginScreen } from './LoginScreen';

const ROUTE = {
  route: '(auth)/login',
  url: '/login',
  routes: {
    '(tabs)/home': stub('home'),
    '(auth)/register': stub('register'),
    '(auth)/forgot-password': stub('forgot-password'),
    other: stub('other'),
  },
};
const LOGIN_FAILED = 'An error occurred during login. Please try again later.';

withNavigationTimers();
let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
});
afterEach(() => log.mockRestore());

async function signIn(email = 'Amina@Kovani.TEST', password = 'kovani123') {
  typeInto('Email Address', email);
  typeInto('Password', password);
  press('Sign In');
  await waitFor(() => expect(requestsTo('POST', '/api/v1/login')).toHaveLength(1));
}

describe('LoginScreen', () => {
  it('signs in with the address in lower case, stores the user, greets with a toast and opens home 5000 ms later', async () => {
    on('POST', '/api/v1/login', reply.json({ ...SELLER, extra: 'kept' }));
    await renderScreen(<LoginScreen />, ROUTE);
    await signIn();

    expect(requestsTo('POST', '/api/v1/login')[0].body).toEqual({ email: 'amina@kovani.test', password: 'kovani123' });
    expect(requestsTo('POST', '/api/v1/login')[0].headers['content-type']).toBe('application/json');
    expect(await screen.findByText('Login Successfully')).toBeTruthy();
    expect(screen.getByText('Login successful.❤️')).toBeTruthy();
    expect(screen.getByText('You will be redirected shortly, thank you 😁😎')).toBeTruthy();
    expect(JSON.parse((await AsyncStorage.getItem('user')) ?? 'null')).toEqual({ ...SELLER, extra: 'kept' });
    expect(screen.queryByLabelText('Email Address')).toBeNull();

    passSuccessDelay(4999);
    expect(screen).toHavePathname('/login');
    passSuccessDelay(1);
    expect(screen).toHavePathname('/home');
  });

  it('brings home up also for a user who went back before the 5000 ms ran out', async () => {
    on('POST', '/api/v1/login', reply.json(SELLER));
    await renderScreen(<LoginScreen />, { ...ROUTE, url: '/other' });
    act(() => router.push('/login'));
    await signIn();
    await screen.findByText('Login Successfully');
    act(() => router.back());
    expect(await screen.findByText('stub:other')).toBeTruthy();
    passSuccessDelay();
    expect(screen).toHavePathname('/home');
  });

  it('home takes the place of the sign-in screen: back from it does not show the form again', async () => {
    on('POST', '/api/v1/login', reply.json(SELLER));
    await renderScreen(<LoginScreen />, { ...ROUTE, url: '/other' });
    act(() => router.push('/login'));
    await screen.findByLabelText('Email Address');
    await signIn();
    await screen.findByText('Login Successfully');
    passSuccessDelay();
    expect(screen).toHavePathname('/home');
    act(() => router.back());
    expect(screen).toHavePathname('/other');
  });

  it.each<[string, FakeReply, string | null, string]>([
    ['404 with a text for the e-mail field', reply.status(404, { error: 'No account uses this email address' }), 'No account uses this email address', 'User not found.'],
    ['404 without a text', reply.status(404, {}), null, 'User not found.'],
    ['403 with a text for the password field', reply.status(403, { error: 'Wrong password' }), 'Wrong password', 'Wrong Credentials.'],
    ['another status with a text', reply.status(500, { error: 'Service is resting' }), null, 'Service is resting'],
    ['another status without a text', reply.status(429, { message: 'slow down' }), null, 'An unexpected error occurred.'],
    ['429 from the services, with their text', reply.status(429, { error: 'Too many requests, please try again in 1 minute', message: 'Too many requests, please try again in 1 minute' }), null, 'Too many requests, please try again in 1 minute'],
    ['no network', reply.networkError(), null, LOGIN_FAILED],
    ['an HTML error page', reply.text('<html>Bad gateway</html>', 502), null, LOGIN_FAILED],
    ['a success that is no JSON', reply.text('OK', 200), null, LOGIN_FAILED],
    ['a success without a user record', reply.json('signed in', 200), null, LOGIN_FAILED],
  ])('%s: error toast, form kept, nothing stored', async (_case, answer, fieldText, toastLine) => {
    on('POST', '/api/v1/login', answer);
    await renderScreen(<LoginScreen />, ROUTE);
    await signIn('amina@kovani.test', 'kovani123');

    expect(await screen.findByText(toastLine)).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    if (fieldText) expect(screen.getByText(fieldText)).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Sign In' })).toBeTruthy();
    expect(screen.getByLabelText('Email Address').props.value).toBe('amina@kovani.test');
    expect(screen.getByLabelText('Password').props.value).toBe('kovani123');
    expect(await AsyncStorage.getItem('user')).toBeNull();
    passSuccessDelay();
    expect(screen).toHavePathname('/login');
  });

  it('a service that never answers: the loader ends at the time limit with the error toast', async () => {
    on('POST', '/api/v1/login', () => new Promise<never>(() => undefined));
    await renderScreen(<LoginScreen />, ROUTE);
    await signIn('amina@kovani.test', 'kovani123');
    expect(await screen.findByText('Checking, please wait...')).toBeTruthy();

    await act(async () => jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1));
    expect(screen.queryByRole('button', { name: 'Sign In' })).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(await screen.findByText(LOGIN_FAILED)).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Sign In' })).toBeTruthy();
    expect(screen.getByLabelText('Password').props.value).toBe('kovani123');
  });

  it('a service text on a field is replaced at the next change', async () => {
    on('POST', '/api/v1/login', reply.status(403, { error: 'Wrong password' }));
    await renderScreen(<LoginScreen />, ROUTE);
    await signIn();
    await screen.findByText('Wrong password');
    fireEvent.changeText(screen.getByLabelText('Password'), 'abc');
    expect(await screen.findByText('Password should be at least 6 characters')).toBeTruthy();
    expect(screen.queryByText('Wrong password')).toBeNull();
  });

  it('the phone failing to store the user: error toast, no success, no navigation', async () => {
    on('POST', '/api/v1/login', reply.json(SELLER));
    await renderScreen(<LoginScreen />, ROUTE);
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    await signIn();
    expect(await screen.findByText(LOGIN_FAILED)).toBeTruthy();
    expect(screen.queryByText('Login Successfully')).toBeNull();
    expect(log).toHaveBeenCalledWith('Login error:', { error: expect.any(Error) });
    passSuccessDelay();
    expect(screen).toHavePathname('/login');
  });

  it.each([
    ['', 'Password is required'],
    ['abc', 'Password should be at least 6 characters'],
  ])('password %j: %s, and nothing is sent', async (password, message) => {
    await renderScreen(<LoginScreen />, ROUTE);
    typeInto('Email Address', 'amina@kovani.test');
    typeInto('Password', password);
    press('Sign In');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(requestsTo('POST', '/api/v1/login')).toHaveLength(0);
  });

  it('shows the loader in place of the button while signing in', async () => {
    const answer = deferred();
    on('POST', '/api/v1/login', answer.responder);
    await renderScreen(<LoginScreen />, ROUTE);
    await signIn();
    expect(screen.getByText('Checking, please wait...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign In' })).toBeNull();
    await act(async () => answer.resolve(reply.status(500, {})));
    expect(await screen.findByRole('button', { name: 'Sign In' })).toBeTruthy();
  });

  it('shows the loader while the session store is busy restoring the user', async () => {
    let restore!: (value: string | null) => void;
    (AsyncStorage.getItem as jest.Mock).mockImplementationOnce(() => new Promise((resolve) => (restore = resolve)));
    await renderScreen(<LoginScreen />, { ...ROUTE, duringRestore: true });
    expect(screen.getByText('Checking, please wait...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign In' })).toBeNull();
    await act(async () => restore(null));
    expect(await screen.findByRole('button', { name: 'Sign In' })).toBeTruthy();
  });

  it('a signed-in user can sign in again; the new record replaces the held one', async () => {
    on('POST', '/api/v1/login', reply.json({ id: 'u-2', name: 'Second' }));
    await renderScreen(<LoginScreen />, { ...ROUTE, user: SELLER });
    await signIn();
    await screen.findByText('Login Successfully');
    expect(JSON.parse((await AsyncStorage.getItem('user')) ?? 'null')).toEqual({ id: 'u-2', name: 'Second' });
  });

  it.each([
    ['Forgot Password', '/forgot-password'],
    ['Sign Up', '/register'],
  ])('"%s" opens %s', async (link, path) => {
    await renderScreen(<LoginScreen />, ROUTE);
    fireEvent.press(screen.getByRole('link', { name: link }));
    await waitFor(() => expect(screen).toHavePathname(path));
  });

  it('the back arrow replaces the screen with home', async () => {
    await renderScreen(<LoginScreen />, ROUTE);
    press('Back');
    await waitFor(() => expect(screen).toHavePathname('/home'));
    expect(router.canGoBack()).toBe(false);
  });
});
