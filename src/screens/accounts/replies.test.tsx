/**
 * The account forms read the status first: a reply body that is not JSON changes nothing
 * where the screen does not read the body, and is only reported where it does.
 */
import { on, reply, requestsTo } from '../../../test/httpFake';
import { recordLog } from '../../../test/log';
import { renderScreen, screen, stub } from '../../../test/render';
import { ACCOUNT_FORMS, type AccountForm } from './shared/forms.testing';
import { passSuccessDelay, press, settle, withNavigationTimers } from './shared/testing';

const FORMS = ACCOUNT_FORMS;
type Form = AccountForm;

const routes = {
  '(auth)/login': stub('login'),
  '(auth)/verify': stub('verify'),
  '(auth)/change-password': stub('change-password'),
};

withNavigationTimers();
let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
});
afterEach(() => log.mockRestore());

async function send(form: Form, status: number) {
  on(form.method, form.path, reply.text('<html>served by a proxy</html>', status));
  const others = Object.fromEntries(Object.entries(routes).filter(([name]) => name !== form.route));
  await renderScreen(form.element, { route: form.route, url: form.url, routes: others });
  form.fill();
  press(form.button);
  await settle();
  expect(requestsTo(form.method, form.path)).toHaveLength(1);
}

describe('an account reply whose body is not JSON', () => {
  it.each([
    ['forgot-password 200', FORMS.forgot, 200, 'Verification Sent Successfully', '/verify'],
    ['reset 200', FORMS.reset, 200, 'Password Changed Successfully', '/login'],
    ['verify-account 200', FORMS.verifyRegister, 200, 'Account Verified Successfully', '/login'],
  ] as const)('%s is a success all the same', async (_case, form, status, title, next) => {
    await send(form, status);
    expect(await screen.findByText(title)).toBeTruthy();
    passSuccessDelay();
    expect(screen).toHavePathname(next);
  });

  it.each([
    ['forgot-password 404', FORMS.forgot, 404, 'Email Not found, Please check your email'],
    ['reset 400', FORMS.reset, 400, 'Please Verify Email'],
    ['verify-account 400', FORMS.verifyRegister, 400, 'Wrong Token, Please try again with another code'],
    ['register 409', FORMS.register, 409, 'The email is already taken'],
  ] as const)('%s still shows its refusal under the field', async (_case, form, status, text) => {
    await send(form, status);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: form.button })).toBeTruthy();
  });

  it.each([
    // These successes need the body: the new account's id, the reset's user id.
    ['register 201', FORMS.register, 201],
    ['reset-code validation 200', FORMS.verifyForgot, 200],
    ['any other status', FORMS.forgot, 500],
  ] as const)('%s is only reported', async (_case, form, status) => {
    await send(form, status);
    expect(await screen.findByRole('button', { name: form.button })).toBeTruthy();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/ error:$/), { error: expect.any(Error) });
    passSuccessDelay();
    expect(screen).toHavePathname(form.url.split('?')[0]);
  });
});
