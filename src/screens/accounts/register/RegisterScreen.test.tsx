import { router } from 'expo-router';
import { act, fireEvent, waitFor } from 'expo-router/testing-library';
import Toast from 'react-native-toast-message';

import { UNKNOWN_OUTCOME } from '@/components/unknownOutcome';

import { type FakeReply,on, once, reply, requestsTo } from '../../../../test/httpFake';
import { recordLog } from '../../../../test/log';
import { renderScreen, screen, stub } from '../../../../test/render';
import { passSuccessDelay, press, typeInto, withNavigationTimers } from '../shared/testing';
import { RegisterScreen } from './RegisterScreen';

const ROUTE = {
  route: '(auth)/register',
  url: '/register',
  routes: { '(auth)/verify': stub('verify'), '(auth)/login': stub('login'), '(tabs)/home': stub('home'), other: stub('other') },
};

withNavigationTimers();
let log: jest.SpyInstance;
let toast: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
  toast = jest.spyOn(Toast, 'show');
});
afterEach(() => {
  log.mockRestore();
  toast.mockRestore();
});

function fill({ name = 'Amina Nakato', email = 'Amina@Kovani.test', phone = '0772000111', password = 'secret1', tick = true } = {}) {
  typeInto('Full Name', name);
  typeInto('Email Address', email);
  typeInto('Phone Number', phone);
  typeInto('Password', password);
  if (tick) fireEvent.press(screen.getByRole('checkbox', { name: 'I agree to terms and conditions' }));
}

describe('RegisterScreen', () => {
  it('the terms box says whether it is ticked, unticked at first', async () => {
    await renderScreen(<RegisterScreen />, ROUTE);
    const box = () => screen.getByRole('checkbox', { name: 'I agree to terms and conditions' });
    expect(box()).not.toBeChecked();
    fireEvent.press(box());
    expect(box()).toBeChecked();
  });

  it('creates a seller account with the address as typed and opens verify with the new id 5000 ms later', async () => {
    on('POST', '/api/v1/register', reply.json({ user: { id: 'usr_9' } }, 201));
    await renderScreen(<RegisterScreen />, ROUTE);
    fill();
    press('Sign Up');

    expect(await screen.findByText('Account Created Successfully')).toBeTruthy();
    expect(requestsTo('POST', '/api/v1/register')[0].body).toEqual({
      name: 'Amina Nakato',
      email: 'Amina@Kovani.test',
      phone: '0772000111',
      password: 'secret1',
      role: 'SELLER',
    });
    passSuccessDelay();
    expect(screen).toHavePathname('/verify');
    expect(screen).toHaveSearchParams({ from: 'register', id: 'usr_9' });
    expect(toast).not.toHaveBeenCalled();
  });

  it.each<[string, FakeReply, string | null]>([
    ['409', reply.status(409, { message: 'taken' }), 'The email is already taken'],
    ['200 instead of 201', reply.json({ user: { id: 'usr_9' } }, 200), null],
    ['400', reply.status(400, { message: 'Invalid email address' }), null],
    ['429, too many sign-ups', reply.status(429, { error: 'Too many requests, please try again in 1 minute', message: 'Too many requests, please try again in 1 minute' }), null],
    ['no network', reply.networkError(), null],
    ['an HTML error page', reply.text('<html></html>', 500), null],
  ])('%s: no success, no toast, the form stays filled', async (_case, answer, fieldText) => {
    on('POST', '/api/v1/register', answer);
    await renderScreen(<RegisterScreen />, ROUTE);
    fill();
    press('Sign Up');
    await waitFor(() => expect(requestsTo('POST', '/api/v1/register')).toHaveLength(1));
    expect(await screen.findByRole('button', { name: 'Sign Up' })).toBeTruthy();
    if (fieldText) expect(screen.getByText(fieldText)).toBeTruthy();
    else expect(log).toHaveBeenCalled();
    expect(screen.queryByText('Account Created Successfully')).toBeNull();
    expect(screen.getByLabelText('Full Name').props.value).toBe('Amina Nakato');
    expect(toast).not.toHaveBeenCalled();
  });

  it('after no reply says the outcome is unknown; Sign Up again sends the same key, and the kept reply leads on', async () => {
    once('POST', '/api/v1/register', reply.networkError());
    await renderScreen(<RegisterScreen />, ROUTE);
    fill();
    press('Sign Up');
    expect(await screen.findByText(UNKNOWN_OUTCOME.text)).toBeTruthy();
    on('POST', '/api/v1/register', reply.json({ user: { id: 'usr_9' } }, 201));
    press('Sign Up');
    expect(await screen.findByText('Account Created Successfully')).toBeTruthy();
    const [first, again] = requestsTo('POST', '/api/v1/register');
    expect(again!.headers['idempotency-key']).toBe(first!.headers['idempotency-key']);
    expect(toast).not.toHaveBeenCalled();
  });

  it('logs the service message of a refused sign-up', async () => {
    on('POST', '/api/v1/register', reply.status(400, { message: 'Invalid email address' }));
    await renderScreen(<RegisterScreen />, ROUTE);
    fill();
    press('Sign Up');
    await waitFor(() => expect(log).toHaveBeenCalledWith('Registration failed:', { reason: 'Invalid email address' }));
  });

  it.each([
    ['name', { name: '' }, 'Name is required'],
    ['short name', { name: 'Al' }, 'Name should be at least 3 characters'],
    ['email', { email: 'amina@' }, 'Invalid email address'],
    ['phone', { phone: '' }, 'Phone is required'],
    ['password', { password: 'abc' }, 'Password should be at least 6 characters'],
    ['terms', { tick: false }, 'Please agree to terms and conditions'],
  ])('%s rule: "%s" and nothing sent', async (_case, values, message) => {
    await renderScreen(<RegisterScreen />, ROUTE);
    fill(values);
    press('Sign Up');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(requestsTo('POST', '/api/v1/register')).toHaveLength(0);
  });

  it('"Login" opens the login screen; the back arrow replaces the screen with home', async () => {
    await renderScreen(<RegisterScreen />, ROUTE);
    fireEvent.press(screen.getByRole('link', { name: 'Login' }));
    await waitFor(() => expect(screen).toHavePathname('/login'));
    act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname('/register'));
    press('Back');
    await waitFor(() => expect(screen).toHavePathname('/home'));
  });
});
