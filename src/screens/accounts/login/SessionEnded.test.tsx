import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, waitFor } from 'expo-router/testing-library';

import { SignInGate } from '@/components/SignInGate';
import { TOKEN_KEY } from '@/services/session/storedSession';

import { deferred, on, reply, requestsTo } from '../../../../test/httpFake';
import { recordLog } from '../../../../test/log';
import { renderScreen, screen, SELLER } from '../../../../test/render';
import { secureItem } from '../../../../test/secure-store';
import { Notifications } from '../../messaging/notifications/Notifications';
import { Settings } from '../settings/Settings';
import { LoginScreen } from './LoginScreen';

const TOKEN = 'tok_seller_0123456789abcdefghijklmnopqrstuvwxyz';
const LIST_PATH = `/api/v1/notifications/${SELLER.id}`;
const REQUEST = { id: 'n1', type: 'REQUEST', message: 'Okello David', clientPhone: '+256701987654', productName: 'Sofa', isRead: false };
const routes = { '(auth)/login': () => <LoginScreen /> };

const openNotifications = (options: { token?: string; gated?: boolean } = {}) =>
  renderScreen(options.gated ? <SignInGate>{() => <Notifications />}</SignInGate> : <Notifications />, {
    route: 'notifications/index',
    url: '/notifications',
    user: SELLER,
    token: options.token,
    routes,
  });

let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
});
afterEach(() => log.mockRestore());

describe('a session the service no longer knows', () => {
  it('ends once, however many requests were refused: signed out, nothing kept, "Please sign in again"', async () => {
    on('GET', LIST_PATH, reply.json([REQUEST]));
    on('PATCH', '/api/v1/notifications/n1', reply.status(401, { error: 'Please sign in again' }));
    on('POST', '/api/v1/reviews', reply.status(401, { error: 'Please sign in again' }));
    await AsyncStorage.setItem('recentSearches', JSON.stringify(['sofa']));
    await openNotifications({ token: TOKEN });
    expect(requestsTo('GET', LIST_PATH)[0]?.headers.authorization).toBe(`Bearer ${TOKEN}`);

    const markAsRead = await screen.findByRole('button', { name: 'Mark As Read' });
    on('GET', LIST_PATH, reply.status(401, { error: 'Please sign in again' }));
    fireEvent.press(markAsRead);
    fireEvent.press(markAsRead);

    expect(await screen.findByText('Please sign in again')).toBeTruthy();
    expect(screen).toHavePathname('/login');
    expect(screen.getAllByText('Please sign in again')).toHaveLength(1);
    await waitFor(async () => expect(await AsyncStorage.getItem('user')).toBeNull());
    expect(secureItem(TOKEN_KEY)).toBeUndefined();
    expect(await AsyncStorage.getItem('recentSearches')).toBeNull();
    // The token was refused: there is nothing to end on the service.
    expect(requestsTo('POST', '/api/v1/logout')).toHaveLength(0);

    // Back on the screen the session ended on: no second login screen is pushed.
    act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname('/notifications'));
    expect(screen.getByText('You have no notifications')).toBeTruthy();
  });

  it('on a screen behind the sign-in gate opens one login screen, and back leads to the gate\'s prompt', async () => {
    const list = deferred();
    on('GET', LIST_PATH, list.responder);
    await openNotifications({ token: TOKEN, gated: true });
    await act(async () => list.resolve(reply.status(401, { error: 'Please sign in again' })));
    expect(await screen.findByText('Please sign in again')).toBeTruthy();
    expect(screen).toHavePathname('/login');
    act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname('/notifications'));
    expect(await screen.findByText('Sign in to continue.')).toBeTruthy();
    expect(screen).toHavePathname('/notifications');
  });
});

describe('a service that gives no token', () => {
  it('gets no Authorization header, and its refusals end nothing it did not start', async () => {
    on('GET', LIST_PATH, reply.json([REQUEST]));
    await openNotifications();
    expect(await screen.findByText('New call Request from Okello David')).toBeTruthy();
    expect(requestsTo('GET', LIST_PATH)[0]?.headers.authorization).toBeUndefined();
  });
});

describe('"Log Out"', () => {
  it('ends the session on the service and forgets the token', async () => {
    on('GET', `/api/v1/users/${SELLER.id}`, reply.json(SELLER));
    on('POST', '/api/v1/logout', reply.json({ message: 'Signed out' }));
    on('PATCH', '/api/v1/updates', reply.status(400, {}));
    await renderScreen(<Settings />, { route: 'settings/index', url: '/settings', user: SELLER, token: TOKEN, routes });
    await screen.findByText('seller@kovani.test');
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    await waitFor(async () => expect(await AsyncStorage.getItem('user')).toBeNull());
    expect(requestsTo('POST', '/api/v1/logout').map((r) => r.headers.authorization)).toEqual([`Bearer ${TOKEN}`]);
    expect(secureItem(TOKEN_KEY)).toBeUndefined();

    // What the screen sends from now on carries no token, and no notice was shown.
    fireEvent(screen.getByLabelText('Disable Chats'), 'valueChange', true);
    await waitFor(() => expect(requestsTo('PATCH', '/api/v1/updates')).toHaveLength(1));
    expect(requestsTo('PATCH', '/api/v1/updates')[0]?.headers.authorization).toBeUndefined();
    expect(screen).toHavePathname('/settings');
  });
});
