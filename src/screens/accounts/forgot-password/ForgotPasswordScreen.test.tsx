import { fireEvent, waitFor } from 'expo-router/testing-library';

import { type FakeReply,on, reply, requestsTo } from '../../../../test/httpFake';
import { recordLog } from '../../../../test/log';
import { renderScreen, screen, stub } from '../../../../test/render';
import { passSuccessDelay, press, settle, typeInto, withNavigationTimers } from '../shared/testing';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

const ROUTE = {
  route: '(auth)/forgot-password',
  url: '/forgot-password',
  routes: { '(auth)/verify': stub('verify'), '(auth)/login': stub('login'), other: stub('other') },
};

withNavigationTimers();
let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
});
afterEach(() => log.mockRestore());

describe('ForgotPasswordScreen', () => {
  it('asks for a code for the address exactly as typed, then opens verify in mode "forgot" 5000 ms later', async () => {
    on('POST', '/api/v1/forgot-password', reply.json({ message: 'sent' }));
    await renderScreen(<ForgotPasswordScreen />, ROUTE);
    typeInto('Email Address', 'Amina@Kovani.TEST');
    press('Send');
    expect(await screen.findByText('Verification Sent Successfully')).toBeTruthy();
    expect(requestsTo('POST', '/api/v1/forgot-password')[0].body).toEqual({ email: 'Amina@Kovani.TEST' });
    passSuccessDelay();
    expect(screen).toHavePathname('/verify');
    expect(screen).toHaveSearchParams({ from: 'forgot' });
  });

  it.each<[string, FakeReply, string | null]>([
    ['404', reply.status(404, { message: 'Email not found' }), 'Email Not found, Please check your email'],
    ['500', reply.status(500, { message: 'down' }), null],
    // The wait is told under the field: nothing else would say why the code does not come.
    ['429, too many codes asked for', reply.status(429, { error: 'Too many requests, please try again in 1 minute', message: 'Too many requests, please try again in 1 minute' }), 'Too many requests, please try again in 1 minute'],
    ['no network', reply.networkError(), null],
    ['an HTML page', reply.text('<html></html>', 503), null],
  ])('%s: no success, the address stays', async (_case, answer, fieldText) => {
    on('POST', '/api/v1/forgot-password', answer);
    await renderScreen(<ForgotPasswordScreen />, ROUTE);
    typeInto('Email Address', 'amina@kovani.test');
    press('Send');
    await settle();
    expect(await screen.findByRole('button', { name: 'Send' })).toBeTruthy();
    if (fieldText) expect(screen.getByText(fieldText)).toBeTruthy();
    else {
      expect(log).toHaveBeenCalled();
      expect(screen.queryByText('Email Not found, Please check your email')).toBeNull();
    }
    expect(screen.getByLabelText('Email Address').props.value).toBe('amina@kovani.test');
  });

  it.each([
    ['Login', '/login', {}],
    ['verify', '/verify', { from: 'forgot' }],
  ])('"%s" opens %s', async (link, path, params) => {
    await renderScreen(<ForgotPasswordScreen />, ROUTE);
    fireEvent.press(screen.getByRole('link', { name: link }));
    await waitFor(() => expect(screen).toHavePathname(path));
    expect(screen).toHaveSearchParams(params);
  });
});
