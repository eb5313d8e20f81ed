import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, waitFor } from 'expo-router/testing-library';

import { palette } from '@/theme/colors';

import { deferred, type FakeReply,on, reply, requestsTo } from '../../../../test/httpFake';
import { recordLog } from '../../../../test/log';
import { renderScreen, screen, SELLER, stub } from '../../../../test/render';
import { Settings } from './Settings';

const routes = {
  'settings/update-name': stub('update-name'),
  'settings/update-image': stub('update-image'),
  'settings/update-email': stub('update-email'),
  'settings/update-phone': stub('update-phone'),
  'settings/update-password': stub('update-password'),
  'settings/notifications': stub('notifications'),
  '(tabs)/account': stub('account'),
};
const USER_PATH = `/api/v1/users/${SELLER.id}`;
const open = () => renderScreen(<Settings />, { route: 'settings/index', url: '/settings', user: SELLER, routes });
const switchOf = (label: string) => screen.getByLabelText(label);
const flip = (label: string) => fireEvent(switchOf(label), 'valueChange', !switchOf(label).props.value);
const rowColor = (flag: string) =>
  Object.assign({}, ...[screen.getByTestId(`setting-${flag}`).props.style].flat(3).filter(Boolean)).backgroundColor;

let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
});
afterEach(() => log.mockRestore());

describe('Settings', () => {
  it('shows the loaded address and flags; a switch that is off greys its row', async () => {
    on('GET', USER_PATH, reply.json({ ...SELLER, disableChats: true, disableFeedback: false }));
    await open();
    expect(await screen.findByText('seller@kovani.test')).toBeTruthy();
    expect(switchOf('Disable Chats').props.value).toBe(true);
    expect(switchOf('Disable Feedback').props.value).toBe(false);
    expect(rowColor('disableFeedback')).toBe(palette.surface.muted);
    expect(rowColor('disableChats')).not.toBe(palette.surface.muted);
  });

  it.each<[string, FakeReply]>([
    ['fails', reply.status(500, {})],
    ['cannot reach the service', reply.networkError()],
  ])('when the load %s: empty address, both switches off', async (_case, answer) => {
    on('GET', USER_PATH, answer);
    await open();
    await waitFor(() => expect(log).toHaveBeenCalled());
    expect(screen.getByRole('link', { name: 'Email: ' })).toBeTruthy();
    expect(switchOf('Disable Chats').props.value).toBe(false);
  });

  it('a reply without the flag shows it off; the flip sends true, and the switch turns on once the service answered', async () => {
    on('GET', USER_PATH, reply.json(SELLER));
    const answer = deferred();
    on('PATCH', '/api/v1/updates', answer.responder);
    await open();
    await screen.findByText('seller@kovani.test');

    flip('Disable Chats');
    await waitFor(() => expect(requestsTo('PATCH', '/api/v1/updates')).toHaveLength(1));
    expect(requestsTo('PATCH', '/api/v1/updates')[0].body).toEqual({ disableChats: true, userId: SELLER.id });
    expect(switchOf('Disable Chats').props.value).toBe(false);

    await act(async () => answer.resolve(reply.json({ ...SELLER, disableChats: true })));
    await waitFor(() => expect(switchOf('Disable Chats').props.value).toBe(true));
    expect(rowColor('disableChats')).not.toBe(palette.surface.muted);
  });

  it.each<[string, FakeReply]>([
    ['refused', reply.status(400, { message: 'nope' })],
    ['offline', reply.networkError()],
  ])('a flip that is %s leaves the switch as it was and logs the flag', async (_case, answer) => {
    on('GET', USER_PATH, reply.json({ ...SELLER, disableFeedback: true }));
    on('PATCH', '/api/v1/updates', answer);
    await open();
    await waitFor(() => expect(switchOf('Disable Feedback').props.value).toBe(true));
    flip('Disable Feedback');
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error updating disableFeedback:', expect.anything()));
    expect(requestsTo('PATCH', '/api/v1/updates')[0].body).toEqual({ disableFeedback: false, userId: SELLER.id });
    expect(switchOf('Disable Feedback').props.value).toBe(true);
  });

  it('two flips before the answer send the same value twice', async () => {
    on('GET', USER_PATH, reply.json(SELLER));
    const first = deferred();
    on('PATCH', '/api/v1/updates', first.responder);
    await open();
    await screen.findByText('seller@kovani.test');
    flip('Disable Chats');
    fireEvent(switchOf('Disable Chats'), 'valueChange', true);
    await waitFor(() => expect(requestsTo('PATCH', '/api/v1/updates')).toHaveLength(2));
    expect(requestsTo('PATCH', '/api/v1/updates').map((r) => (r.body as { disableChats: boolean }).disableChats)).toEqual([true, true]);
    await act(async () => first.resolve(reply.json({})));
    await waitFor(() => expect(switchOf('Disable Chats').props.value).toBe(true));
  });

  it('opened signed out: loads nothing, and a flip sends no userId', async () => {
    on('PATCH', '/api/v1/updates', reply.status(400, {}));
    await renderScreen(<Settings />, { route: 'settings/index', url: '/settings', routes });
    flip('Disable Chats');
    await waitFor(() => expect(requestsTo('PATCH', '/api/v1/updates')).toHaveLength(1));
    expect(requestsTo('GET', /\/api\/v1\/users\//)).toHaveLength(0);
    expect(requestsTo('PATCH', '/api/v1/updates')[0].body).toEqual({ disableChats: true });
  });

  it('"Log Out" signs out and stays on the screen with the old details', async () => {
    on('GET', USER_PATH, reply.json(SELLER));
    await open();
    await screen.findByText('seller@kovani.test');
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    await waitFor(async () => expect(await AsyncStorage.getItem('user')).toBeNull());
    expect(screen).toHavePathname('/settings');
    expect(screen.getByText('seller@kovani.test')).toBeTruthy();
  });

  it.each([
    ['User Name: View Details', '/settings/update-name'],
    ['Profile Image: View Details', '/settings/update-image'],
    ['Email: seller@kovani.test', '/settings/update-email'],
    ['Phone Number: Change Phone', '/settings/update-phone'],
    ['Change Password: Continue', '/settings/update-password'],
    ['Notifications: Choose', '/settings/notifications'],
  ])('"%s" opens %s', async (link, path) => {
    on('GET', USER_PATH, reply.json(SELLER));
    await open();
    await screen.findByText('seller@kovani.test');
    fireEvent.press(screen.getByRole('link', { name: link }));
    await waitFor(() => expect(screen).toHavePathname(path));
  });

  it('"Back" opens the Account tab', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen).toHavePathname('/account'));
  });
});
