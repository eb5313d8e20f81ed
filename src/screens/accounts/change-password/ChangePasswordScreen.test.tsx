import { fireEvent, waitFor } from 'expo-router/testing-library';

import { resetPassword, validateResetToken } from '@/services/accounts';

import { type FakeReply,on, reply, requestsTo } from '../../../../test/httpFake';
import { recordLog } from '../../../../test/log';
import { renderScreen, screen, stub } from '../../../../test/render';
import { passSuccessDelay, press, settle, typeInto, withNavigationTimers } from '../shared/testing';
import { ChangePasswordScreen } from './ChangePasswordScreen';

const open = (query = '?userId=usr_4') =>
  renderScreen(<ChangePasswordScreen />, {
    route: '(auth)/change-password',
    url: `/change-password${query}`,
    routes: { '(auth)/login': stub('login') },
  });

withNavigationTimers();
let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
});
afterEach(() => log.mockRestore());

function fill(password = 'newpass1', confirm = password) {
  typeInto('Password', password);
  typeInto('Confirm Password', confirm);
}

describe('ChangePasswordScreen', () => {
  it('sends the new password with the userId to the administration service, then opens login 5000 ms later', async () => {
    on('PUT', '/api/v1/reset-password', reply.json({ message: 'Password changed' }));
    await open();
    fill();
    press('Change Password');
    expect(await screen.findByText('Password Changed Successfully')).toBeTruthy();
    expect(requestsTo('PUT', '/api/v1/reset-password')[0].body).toEqual({ newPassword: 'newpass1', userId: 'usr_4' });
    passSuccessDelay();
    expect(screen).toHavePathname('/login');
  });

  it("sends the held grant of an accepted code only for that code's account, and only until it was used", async () => {
    on('PUT', '/api/v1/validate-reset-token', reply.json({ data: { userId: 'usr_9', resetToken: 'grant_usr_9' } }));
    on('PUT', '/api/v1/reset-password', reply.json({ message: 'Password changed' }));
    await validateResetToken('111222');
    await open('?userId=usr_4');
    fill();
    press('Change Password');
    await screen.findByText('Password Changed Successfully');
    expect(requestsTo('PUT', '/api/v1/reset-password')[0].body).toEqual({ newPassword: 'newpass1', userId: 'usr_4' });

    await resetPassword('newpass2', 'usr_9');
    await resetPassword('newpass3', 'usr_9');
    expect(requestsTo('PUT', '/api/v1/reset-password').slice(1).map((r) => (r.body as { resetToken?: string }).resetToken)).toEqual([
      'grant_usr_9',
      undefined,
    ]);
  });

  it('without a userId sends the new password alone', async () => {
    on('PUT', '/api/v1/reset-password', reply.json({}));
    await open('');
    fill();
    press('Change Password');
    await screen.findByText('Password Changed Successfully');
    expect(requestsTo('PUT', '/api/v1/reset-password')[0].body).toEqual({ newPassword: 'newpass1' });
  });

  it.each<[string, FakeReply, string | null]>([
    ['400', reply.status(400, { message: 'Please verify the reset code first' }), 'Please Verify Email'],
    ['500', reply.status(500, {}), null],
    ['no network', reply.networkError(), null],
  ])('%s: no success, the passwords stay', async (_case, answer, fieldText) => {
    on('PUT', '/api/v1/reset-password', answer);
    await open();
    fill();
    press('Change Password');
    await settle();
    expect(await screen.findByRole('button', { name: 'Change Password' })).toBeTruthy();
    if (fieldText) expect(screen.getByText(fieldText)).toBeTruthy();
    else expect(log).toHaveBeenCalled();
    expect(screen.getByLabelText('Confirm Password').props.value).toBe('newpass1');
  });

  it.each([
    ['a confirmation that differs', 'newpass1', 'newpass2', 'Passwords must match'],
    ['a confirmation with the first field empty', '', 'newpass2', 'Passwords must match'],
    ['an empty confirmation', 'newpass1', '', 'Confirm Password is required'],
    ['a short password', 'abc', 'abc', 'Password should be at least 6 characters'],
  ])('%s: "%s"', async (_case, password, confirm, message) => {
    await open();
    fill(password, confirm);
    press('Change Password');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(requestsTo('PUT', '/api/v1/reset-password')).toHaveLength(0);
  });

  it('"Login" opens the login screen', async () => {
    await open();
    fireEvent.press(screen.getByRole('link', { name: 'Login' }));
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });
});
