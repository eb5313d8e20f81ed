/**
 * Every account form moves on 5000 ms after its success, also when the user left the screen
 * first: the next step (verifying the new account, the mailed code, the new password, signing
 * in) is reached through that move alone.
 */
import { router } from 'expo-router';
import { act } from 'expo-router/testing-library';

import { type FakeReply,on, reply } from '../../../test/httpFake';
import { recordLog } from '../../../test/log';
import { renderScreen, screen, SELLER, stub } from '../../../test/render';
import { ACCOUNT_FORMS, type AccountForm } from './shared/forms.testing';
import { passSuccessDelay, press, settle, withNavigationTimers } from './shared/testing';

/**
 * Holds every route that the six forms start from or lead to, plus two places to go when leaving.
 * `other` is the screen beneath the form and `elsewhere` the one opened above it.
 */
const TARGETS = {
  '(tabs)/home': stub('home'),
  '(auth)/login': stub('login'),
  '(auth)/verify': stub('verify'),
  '(auth)/change-password': stub('change-password'),
  other: stub('other'),
  elsewhere: stub('elsewhere'),
};

withNavigationTimers();
let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
});
afterEach(() => log.mockRestore());

/** Each form's success, its title, and where it leads with which parameters. */
const MOVES: [string, AccountForm, FakeReply, string, string, Record<string, string>][] = [
  ['sign-in', ACCOUNT_FORMS.login, reply.json(SELLER), 'Login Successfully', '/home', {}],
  ['registration', ACCOUNT_FORMS.register, reply.json({ user: { id: 'usr_9' } }, 201), 'Account Created Successfully', '/verify', { from: 'register', id: 'usr_9' }],
  ['reset-code request', ACCOUNT_FORMS.forgot, reply.json({}), 'Verification Sent Successfully', '/verify', { from: 'forgot' }],
  ['new password', ACCOUNT_FORMS.reset, reply.json({}), 'Password Changed Successfully', '/login', {}],
  ['account verification', ACCOUNT_FORMS.verifyRegister, reply.json({}), 'Account Verified Successfully', '/login', {}],
  ['reset-code validation', ACCOUNT_FORMS.verifyForgot, reply.json({ data: { userId: 'usr_4' } }), 'Account Verified Successfully', '/change-password', { userId: 'usr_4' }],
];

/**
 * The two ways differ in what happens to the form: `back` removes its screen, while `push` leaves
 * it mounted underneath. A timer tied to the life of the screen would pass the second case and
 * fail the first.
 */
const LEAVINGS: [string, () => void, string][] = [
  ['goes back, closing the screen', () => router.back(), 'stub:other'],
  ['opens another screen over it', () => router.push('/elsewhere'), 'stub:elsewhere'],
];

// Six forms with two ways of leaving each give twelve tests.
describe.each(MOVES)('after the %s succeeded', (_name, form, answer, title, next, params) => {
  it.each(LEAVINGS)('a user who %s within 5000 ms still lands on the next step', async (_leaving, leave, shown) => {
    on(form.method, form.path, answer);
    // The form's own route is taken out of the stubs, since `renderScreen` gets the real element
    // for it. For the login form, `(auth)/login` is dropped and the other five stay.
    const others = Object.fromEntries(Object.entries(TARGETS).filter(([route]) => route !== form.route));
    await renderScreen(form.element, { route: form.route, url: '/other', routes: others });
    // Starting on `/other` and pushing the form puts a screen beneath it; without that,
    // `router.back()` would have nowhere to go.
    act(() => router.push(form.url));
    await screen.findByRole('button', { name: form.button });
    form.fill();
    press(form.button);
    await settle();
    expect(await screen.findByText(title)).toBeTruthy();

    act(() => leave());
    expect(await screen.findByText(shown)).toBeTruthy();
    // The clock is advanced in two steps to pin the boundary: at 4999 ms the next step must not be
    // open yet, and the last millisecond, making 5000, must open it.
    passSuccessDelay(4999);
    expect(screen).not.toHavePathname(next);
    passSuccessDelay(1);
    expect(screen).toHavePathname(next);
    expect(screen).toHaveSearchParams(params);
  });
});
