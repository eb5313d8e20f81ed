/**
 * Watches every console channel through the screens that take a password, on success and on
 * every kind of failure, and checks that no typed password ever reaches the log.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { inspect } from 'util';

import { setLogLevel } from '@/lib/log';

import { type FakeReply,on, reply, requestsTo } from '../../../test/httpFake';
import { renderScreen, SELLER, stub } from '../../../test/render';
import { ChangePasswordScreen } from './change-password/ChangePasswordScreen';
import { LoginScreen } from './login/LoginScreen';
import { UpdatePassword } from './profile-update/ProfileUpdateScreen';
import { RegisterScreen } from './register/RegisterScreen';
import { press, settle, typeInto, withNavigationTimers } from './shared/testing';

/**
 * The two values differ from each other and from the other typed text, so finding one in the
 * output points to that password field. Both are long enough for the six-character minimum on a
 * new password.
 */
const OLD = 'Old-Secret-7731';
const NEW = 'New-Secret-4402';
const CHANNELS = ['log', 'error', 'warn', 'info', 'debug'] as const;

/**
 * `as const` keeps the names as literal types, while `satisfies` checks each row without widening
 * it. That is what lets `Answer` below be a union of exact names.
 */
const ANSWERS = [
  ['success', reply.json({ ...SELLER, user: { id: 'usr_1' } }, 200)],
  ['created', reply.json({ user: { id: 'usr_1' } }, 201)],
  ['400', reply.status(400, { error: 'Old password is incorrect', message: 'bad' })],
  ['403', reply.status(403, { error: 'Wrong password' })],
  ['404', reply.status(404, { error: 'No account' })],
  ['409', reply.status(409, { message: 'taken' })],
  ['500', reply.status(500, {})],
  ['an HTML page', reply.text('<html>oops</html>', 502)],
  ['no network', reply.networkError()],
] as const satisfies readonly (readonly [string, FakeReply])[];

/** What shows that the screen handled an answer: a line it logged, or a text it drew. */
type Sign = { logs: string } | { shows: string };
/**
 * Because `handled` is a record over this union, a new row in `ANSWERS` fails the type check until
 * each flow says how that answer shows.
 */
type Answer = (typeof ANSWERS)[number][0];

/**
 * One screen and the request it makes. `method` and `path` are used twice: to register the fake
 * answer, and later to find the request that was sent.
 */
interface Flow {
  name: string;
  method: string;
  path: string;
  screen: () => ReactElement;
  url: string;
  route: string;
  fill: () => void;
  submit: string;
  /** The sign of each answer having been handled. */
  handled: Record<Answer, Sign>;
}

/**
 * The same answer can count differently per flow. Register succeeds on 201 and logs a failure for
 * 200, while reset does the reverse, so the signs are written out for each flow.
 */
const FLOWS: Flow[] = [
  {
    name: 'login',
    method: 'POST',
    path: '/api/v1/login',
    screen: () => <LoginScreen />,
    route: '(auth)/login',
    url: '/login',
    fill: () => {
      typeInto('Email Address', 'amina@kovani.test');
      typeInto('Password', OLD);
    },
    submit: 'Sign In',
    handled: {
      success: { shows: 'Login Successfully' },
      created: { shows: 'Login Successfully' },
      '400': { shows: 'Old password is incorrect' },
      '403': { shows: 'Wrong Credentials.' },
      '404': { shows: 'User not found.' },
      '409': { shows: 'An unexpected error occurred.' },
      '500': { shows: 'An unexpected error occurred.' },
      'an HTML page': { logs: 'Login error:' },
      'no network': { logs: 'Login error:' },
    },
  },
  {
    name: 'register',
    method: 'POST',
    path: '/api/v1/register',
    screen: () => <RegisterScreen />,
    route: '(auth)/register',
    url: '/register',
    fill: () => {
      typeInto('Full Name', 'Amina Nakato');
      typeInto('Email Address', 'amina@kovani.test');
      typeInto('Phone Number', '0772000111');
      typeInto('Password', NEW);
      fireEvent.press(screen.getByRole('checkbox', { name: 'I agree to terms and conditions' }));
    },
    submit: 'Sign Up',
    handled: {
      success: { logs: 'Registration failed:' },
      created: { shows: 'Account Created Successfully' },
      '400': { logs: 'Registration failed:' },
      '403': { logs: 'Registration failed:' },
      '404': { logs: 'Registration failed:' },
      '409': { shows: 'The email is already taken' },
      '500': { logs: 'Registration failed:' },
      'an HTML page': { logs: 'Registration error:' },
      'no network': { logs: 'Registration error:' },
    },
  },
  {
    name: 'reset',
    method: 'PUT',
    path: '/api/v1/reset-password',
    screen: () => <ChangePasswordScreen />,
    route: '(auth)/change-password',
    url: '/change-password?userId=usr_1',
    // Only `NEW` is typed here, so the later check of the request body matches through the second
    // half of its pattern.
    fill: () => {
      typeInto('Password', NEW);
      typeInto('Confirm Password', NEW);
    },
    submit: 'Change Password',
    handled: {
      success: { shows: 'Password Changed Successfully' },
      created: { logs: 'Change password failed:' },
      '400': { shows: 'Please Verify Email' },
      '403': { logs: 'Change password failed:' },
      '404': { logs: 'Change password failed:' },
      '409': { logs: 'Change password failed:' },
      '500': { logs: 'Change password failed:' },
      'an HTML page': { logs: 'Change password error:' },
      'no network': { logs: 'Change password error:' },
    },
  },
  {
    name: 'password update',
    method: 'PATCH',
    path: '/api/v1/change-current-password',
    screen: () => <UpdatePassword />,
    route: 'settings/update-password',
    url: '/settings/update-password',
    // This is the one flow that types both passwords, so either of them could turn up in its log.
    fill: () => {
      typeInto('Old Password:', OLD);
      typeInto('New Password:', NEW);
    },
    submit: 'Update Password',
    handled: {
      success: { shows: 'Password Updated Successfully' },
      created: { shows: 'Password Updated Successfully' },
      '400': { logs: 'Error updating password:' },
      '403': { logs: 'Error updating password:' },
      '404': { logs: 'Error updating password:' },
      '409': { logs: 'Error updating password:' },
      '500': { logs: 'Error updating password:' },
      'an HTML page': { logs: 'Error updating password:' },
      'no network': { logs: 'Error updating password:' },
    },
  },
];

withNavigationTimers();
let spies: jest.SpyInstance[];
// The spies are made afresh for each case and swallow the output while recording its arguments, so
// `logged()` sees only what the current case wrote.
beforeEach(() => {
  spies = CHANNELS.map((channel) => jest.spyOn(console, channel).mockImplementation(() => undefined));
  // The log writes to the console here, so what it would write is read too.
  setLogLevel('debug');
});
afterEach(() => spies.forEach((spy) => spy.mockRestore()));

/**
 * Joins the recorded calls, one per line and grouped by channel. The depth of 12 matters because
 * `inspect` stops at two nested levels by default and would print `[Object]` over anything deeper.
 * It also quotes strings: a call with `'Login error:'` and `{ a: 1 }` becomes `'Login error:' { a:
 * 1 }`.
 */
function logged(): string {
  return spies.flatMap((spy) => spy.mock.calls.map((args: unknown[]) => args.map((arg) => inspect(arg, { depth: 12 })).join(' '))).join('\n');
}

/**
 * Four flows times nine answers give 36 cases. The two names come first because the `%s, %s` title
 * takes the leading values, as in "login, success".
 */
const CASES = FLOWS.flatMap((flow) => ANSWERS.map(([answerName, answer]) => [flow.name, answerName, flow, answer, flow.handled[answerName]] as const));

describe('no password reaches the log', () => {
  it.each(CASES)('%s, %s', async (_flow, _answer, flow, answer, handled) => {
    on(flow.method, flow.path, answer);
    // The stubs stand for screens a flow may move on to. The flow's own route is filtered out so
    // that it is not defined twice: login keeps three stubs, register all four.
    await renderScreen(flow.screen(), {
      route: flow.route,
      url: flow.url,
      user: SELLER,
      routes: Object.fromEntries(
        ['(tabs)/home', '(auth)/login', '(auth)/verify', 'settings/index']
          .filter((name) => name !== flow.route)
          .map((name) => [name, stub(name)]),
      ),
    });
    flow.fill();
    press(flow.submit);
    await settle();
    await settle();

    // The password went out, and the screen went down the path of this answer, logging as it does.
    const sent = requestsTo(flow.method, flow.path);
    // Exactly one request proves that the form passed its own checks. A form refused on the phone
    // would send nothing, and the log checks below would then pass without testing anything.
    expect(sent).toHaveLength(1);
    expect(JSON.stringify(sent[0].body)).toMatch(new RegExp(`${OLD}|${NEW}`));
    // Waiting for the sign keeps the log from being read before the answer is handled. The quotes
    // around the expected line are those that `inspect` puts around a string.
    if ('shows' in handled) await screen.findByText(handled.shows);
    else await waitFor(() => expect(logged()).toContain(`'${handled.logs}'`));

    const text = logged();
    expect(text).not.toContain(OLD);
    expect(text).not.toContain(NEW);
  });
});
