import { fireEvent, waitFor } from 'expo-router/testing-library';

import { type FakeReply,on, repliesDrawn, reply, requestsTo } from '../../../../test/httpFake';
import { recordLog } from '../../../../test/log';
import { renderScreen, screen, stub } from '../../../../test/render';
import { ChangePasswordScreen } from '../change-password/ChangePasswordScreen';
import { ForgotPasswordScreen } from '../forgot-password/ForgotPasswordScreen';
import { TOO_MANY_TRIES } from '../shared/reply';
import { passSuccessDelay, press, settle, typeInto, withNavigationTimers } from '../shared/testing';
import { VerifyScreen } from './VerifyScreen';

const routes = {
  '(auth)/login': stub('login'),
  '(auth)/change-password': stub('change-password'),
  '(auth)/register': stub('register'),
  'my-ads/index': stub('my-ads'),
  payment: stub('payment'),
};
const open = (query: string) => renderScreen(<VerifyScreen />, { route: '(auth)/verify', url: `/verify${query}`, routes });

withNavigationTimers();
let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
});
afterEach(() => log.mockRestore());

async function submit(code = '123456') {
  typeInto('Verification Code', code);
  press('Verify Email');
  await settle();
}

describe('VerifyScreen, mode "register"', () => {
  it('confirms the account with the code and the id, then opens login 5000 ms later', async () => {
    on('PUT', '/api/v1/verify-account', reply.json({ message: 'Account verified' }));
    await open('?from=register&id=usr_9');
    await submit('004211');
    expect(await screen.findByText('Account Verified Successfully')).toBeTruthy();
    expect(requestsTo('PUT', '/api/v1/verify-account')[0].body).toEqual({ token: '004211', id: 'usr_9' });
    passSuccessDelay();
    expect(screen).toHavePathname('/login');
  });

  it('without an id sends the code alone', async () => {
    on('PUT', '/api/v1/verify-account', reply.json({}));
    await open('?from=register');
    await submit();
    await screen.findByText('Account Verified Successfully');
    expect(requestsTo('PUT', '/api/v1/verify-account')[0].body).toEqual({ token: '123456' });
  });

  it.each<[string, FakeReply, string | null]>([
    ['400', reply.status(400, { message: 'Wrong' }), 'Wrong Token, Please try again with another code'],
    ['500', reply.status(500, { message: 'down' }), null],
    ['429, too many wrong codes', reply.status(429, { error: 'Too many wrong codes, please try again in 12 minutes', message: 'Too many wrong codes, please try again in 12 minutes' }), 'Too many wrong codes, please try again in 12 minutes'],
    ['429 that is no JSON', reply.text('<html>Too Many Requests</html>', 429), TOO_MANY_TRIES],
    ['no network', reply.networkError(), null],
    ['an HTML error page', reply.text('<html></html>', 502), null],
  ])('%s: no success, the code stays', async (_case, answer, fieldText) => {
    on('PUT', '/api/v1/verify-account', answer);
    await open('?from=register&id=usr_9');
    await submit();
    expect(await screen.findByRole('button', { name: 'Verify Email' })).toBeTruthy();
    if (fieldText) expect(screen.getByText(fieldText)).toBeTruthy();
    else {
      expect(log).toHaveBeenCalled();
      expect(screen.queryByText('Wrong Token, Please try again with another code')).toBeNull();
    }
    expect(screen.getByLabelText('Verification Code').props.value).toBe('123456');
    passSuccessDelay();
    expect(screen).toHavePathname('/verify');
  });
});

describe('VerifyScreen, mode "forgot"', () => {
  it('has the administration service validate the code and opens change-password with its userId', async () => {
    on('PUT', '/api/v1/validate-reset-token', reply.json({ data: { userId: 'usr_4' } }));
    await open('?from=forgot');
    await submit('555111');
    expect(await screen.findByText('Account Verified Successfully')).toBeTruthy();
    expect(requestsTo('PUT', '/api/v1/validate-reset-token')[0].body).toEqual({ token: '555111' });
    expect(requestsTo('PUT', '/api/v1/verify-account')).toHaveLength(0);
    passSuccessDelay();
    expect(screen).toHavePathname('/change-password');
    expect(screen).toHaveSearchParams({ userId: 'usr_4' });
  });

  it("hands the code's reset grant to the password reset, in memory only, and sends it once", async () => {
    on('PUT', '/api/v1/validate-reset-token', reply.json({ data: { userId: 'usr_4', resetToken: 'grant_usr_4_0123456789abcdefghijklmnopqrstu' } }));
    on('PUT', '/api/v1/reset-password', reply.json({ message: 'Password changed' }));
    await renderScreen(<VerifyScreen />, {
      route: '(auth)/verify',
      url: '/verify?from=forgot',
      routes: { ...routes, '(auth)/change-password': () => <ChangePasswordScreen /> },
    });
    await submit('555111');
    passSuccessDelay();
    expect(screen).toHavePathname('/change-password');
    // The grant is no route parameter: it never reaches the address bar or the history.
    expect(screen).toHaveSearchParams({ userId: 'usr_4' });
    typeInto('Password', 'newpass1');
    typeInto('Confirm Password', 'newpass1');
    press('Change Password');
    expect(await screen.findByText('Password Changed Successfully')).toBeTruthy();
    expect(requestsTo('PUT', '/api/v1/reset-password')[0].body).toEqual({
      newPassword: 'newpass1',
      userId: 'usr_4',
      resetToken: 'grant_usr_4_0123456789abcdefghijklmnopqrstu',
    });
  });

  it('tells a 429 under the code field: the right code waits too', async () => {
    on('PUT', '/api/v1/validate-reset-token', reply.status(429, { error: 'Too many wrong codes, please try again in 12 minutes' }));
    await open('?from=forgot');
    await submit();
    expect(await screen.findByText('Too many wrong codes, please try again in 12 minutes')).toBeTruthy();
    expect(screen.getByLabelText('Verification Code').props.value).toBe('123456');
  });

  it('sends the code with the address this run asked it for, as the service matches it against that account alone', async () => {
    on('POST', '/api/v1/forgot-password', reply.json({ message: 'sent' }));
    on('PUT', '/api/v1/validate-reset-token', reply.json({ data: { userId: 'usr_4' } }));
    await renderScreen(<ForgotPasswordScreen />, {
      route: '(auth)/forgot-password',
      url: '/forgot-password',
      routes: { ...routes, '(auth)/verify': () => <VerifyScreen /> },
    });
    typeInto('Email Address', 'Amina@Kovani.TEST');
    press('Send');
    expect(await screen.findByText('Verification Sent Successfully')).toBeTruthy();
    passSuccessDelay();
    expect(screen).toHavePathname('/verify');
    await submit('555111');
    expect(await screen.findByText('Account Verified Successfully')).toBeTruthy();
    expect(requestsTo('PUT', '/api/v1/validate-reset-token')[0].body).toEqual({ token: '555111', email: 'Amina@Kovani.TEST' });
    // The address is in no route: it never reaches the address bar or the history.
    expect(screen).toHaveSearchParams({ from: 'forgot' });
  });

  it('an address the service did not mail a code to is not sent with the code', async () => {
    on('POST', '/api/v1/forgot-password', reply.status(404, { message: 'Email not found' }));
    on('PUT', '/api/v1/validate-reset-token', reply.json({ data: { userId: 'usr_4' } }));
    await renderScreen(<ForgotPasswordScreen />, {
      route: '(auth)/forgot-password',
      url: '/forgot-password',
      routes: { ...routes, '(auth)/verify': () => <VerifyScreen /> },
    });
    typeInto('Email Address', 'typo@kovani.test');
    press('Send');
    await screen.findByText('Email Not found, Please check your email');
    // The "verify" link, for a code asked for before.
    fireEvent.press(screen.getByRole('link', { name: 'verify' }));
    await waitFor(() => expect(screen).toHavePathname('/verify'));
    await submit('555111');
    await screen.findByText('Account Verified Successfully');
    expect(requestsTo('PUT', '/api/v1/validate-reset-token')[0].body).toEqual({ token: '555111' });
  });

  it.each<[string, FakeReply]>([
    ['400', reply.status(400, { message: 'Wrong or expired code' })],
    ['no network', reply.networkError()],
  ])('%s: nothing shown, the code stays', async (_case, answer) => {
    on('PUT', '/api/v1/validate-reset-token', answer);
    await open('?from=forgot');
    await submit();
    await repliesDrawn('PUT', '/api/v1/validate-reset-token');
    expect(await screen.findByRole('button', { name: 'Verify Email' })).toBeTruthy();
    expect(screen.queryByText('Account Verified Successfully')).toBeNull();
    expect(screen.queryByText('Wrong Token, Please try again with another code')).toBeNull();
    expect(screen.getByLabelText('Verification Code').props.value).toBe('123456');
  });
});

describe('VerifyScreen, mode "post" and others', () => {
  it.each([
    ['0', '/my-ads', {}],
    ['10,000', '/payment', { price: '10,000' }],
  ])('price %s leads on to %s at once, with no request', async (price, path, params) => {
    await open(`?from=post&price=${encodeURIComponent(price)}`);
    await submit('x');
    await waitFor(() => expect(screen).toHavePathname(path));
    expect(screen).toHaveSearchParams(params);
    expect(screen.queryByText('Account Verified Successfully')).toBeNull();
  });

  it.each(['?from=elsewhere', ''])('mode %j: nothing happens', async (query) => {
    await open(query);
    await submit();
    passSuccessDelay();
    expect(screen).toHavePathname('/verify');
    expect(screen.getByRole('button', { name: 'Verify Email' })).toBeTruthy();
  });

  it('an empty code asks for the code and sends nothing', async () => {
    await open('?from=register&id=usr_9');
    press('Verify Email');
    expect(await screen.findByText('Please enter Code sent to your email')).toBeTruthy();
    expect(requestsTo('PUT', '/api/v1/verify-account')).toHaveLength(0);
  });

  it.each(['register', 'forgot', 'post'])('"Change" leads to the register screen in mode %s', async (from) => {
    await open(`?from=${from}`);
    fireEvent.press(screen.getByRole('link', { name: 'Change' }));
    await waitFor(() => expect(screen).toHavePathname('/register'));
  });
});
