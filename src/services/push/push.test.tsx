import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { router } from 'expo-router';
import { act, fireEvent, waitFor } from 'expo-router/testing-library';
import { Alert, Linking, Platform, Text } from 'react-native';

import { ProductDetailPage } from '@/screens/detail/product/ProductDetailPage';
import { PushSetup } from '@/screens/shell/PushSetup';

import { chatFake } from '../../../test/chatFake';
import { on, reply, requests, requestsTo } from '../../../test/httpFake';
import { LogRecorder, recordLog } from '../../../test/log';
import { PUSH_TOKEN, startedByTap, state, tap } from '../../../test/notifications';
import { BUYER, renderScreen, screen, SELLER, stub, SwitchUser } from '../../../test/render';
import { ASK_TITLE, REFUSED_TITLE } from './device';
import { PUSH_TOKEN_KEY } from './devices';
import { pushTarget } from './routes';

const notifications = jest.mocked(Notifications);
const granted = { granted: true, canAskAgain: true, status: 'granted' };
const denied = { granted: false, canAskAgain: false, status: 'denied' };

const PRODUCT = { id: 'p1', name: 'Toyota Premio 2008', price: 23500000, userId: SELLER.id, user: SELLER, region: { id: 1, title: 'Central' } };

/** The app config's `extra` (expo-constants gives the same config object on each read). */
const config = Constants.expoConfig!;
const originalExtra = config.extra;
const setExtra = (extra: Record<string, unknown>) => void (config.extra = extra);
afterEach(() => void (config.extra = originalExtra));

let alert: jest.SpyInstance;
let log: LogRecorder;
beforeEach(() => {
  log = recordLog();
  jest.replaceProperty(Platform, 'OS', 'android');
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  setExtra({ eas: { projectId: 'project-1' } });
  on('GET', '/api/v1/products/p1', reply.json({ product: PRODUCT, relatedProducts: [] }));
  on('GET', '/api/v1/reviews/product/p1', reply.json([]));
  on('POST', '/api/v1/devices', reply.status(204));
});

/** The titles of the dialogs shown so far. */
const dialogs = () => alert.mock.calls.map((call) => call[0] as string);

/** Presses a button of the dialog shown last. */
function pressInDialog(text: string) {
  const buttons = alert.mock.calls.at(-1)![2] as { text: string; onPress?: () => void }[];
  act(() => buttons.find((button) => button.text === text)!.onPress?.());
}

/** The ad page with the app's push set-up beside it, signed in as the buyer. */
async function openAd() {
  await renderScreen(
    <>
      <PushSetup />
      <ProductDetailPage />
    </>,
    { route: 'products/[id]', url: '/products/p1', user: BUYER, token: 'session-1', routes: { 'chats/[id]': stub('chat') } },
  );
  await screen.findByText('Chat with the seller');
}

async function startChat() {
  fireEvent.changeText(screen.getByLabelText('Message to the seller'), 'Is this available?');
  fireEvent.press(screen.getByRole('button', { name: 'Start Chat' }));
  await screen.findByText('Your Message was successfully sent .❤️');
}

describe('asking for notifications', () => {
  it('asks nothing at launch; the first chat started asks once, with why first, and registers the token', async () => {
    chatFake.createChatRoom.mockResolvedValue('room-1');
    await openAd();
    await act(() => Promise.resolve());
    expect(dialogs()).toEqual([]);
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(requestsTo('POST', '/api/v1/devices')).toEqual([]);

    state.answer = granted;
    await startChat();
    await waitFor(() => expect(dialogs()).toEqual([ASK_TITLE]));
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    pressInDialog('Continue');

    await waitFor(() => expect(requestsTo('POST', '/api/v1/devices')).toHaveLength(1));
    const [registration] = requestsTo('POST', '/api/v1/devices');
    expect(registration!.body).toEqual({ token: PUSH_TOKEN, platform: 'android' });
    expect(registration!.headers.Authorization ?? registration!.headers.authorization).toBe('Bearer session-1');
    expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-1' });
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBe(PUSH_TOKEN);
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('"Not now" is the answer for this phone: the next chat asks nothing', async () => {
    chatFake.createChatRoom.mockResolvedValue('room-1');
    await openAd();
    await startChat();
    await waitFor(() => expect(dialogs()).toEqual([ASK_TITLE]));
    pressInDialog('Not now');
    await act(() => Promise.resolve());

    // Another moment that matters, on another ad page: nothing asked again.
    await openAd();
    await startChat();
    await act(() => Promise.resolve());
    expect(dialogs()).toEqual([ASK_TITLE]);
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(requestsTo('POST', '/api/v1/devices')).toEqual([]);
  });

  it('a refusal is told once, with "Open settings" to the phone\'s settings', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    chatFake.createChatRoom.mockResolvedValue('room-1');
    state.answer = denied;
    await openAd();
    await startChat();
    await waitFor(() => expect(dialogs()).toEqual([ASK_TITLE]));
    pressInDialog('Continue');
    await waitFor(() => expect(dialogs()).toEqual([ASK_TITLE, REFUSED_TITLE]));
    pressInDialog('Open settings');
    expect(openSettings).toHaveBeenCalledTimes(1);

    await openAd();
    await startChat();
    await act(() => Promise.resolve());
    expect(dialogs()).toEqual([ASK_TITLE, REFUSED_TITLE]);
    expect(requestsTo('POST', '/api/v1/devices')).toEqual([]);
  });

  it('with the permission given before, signing in registers the phone without asking', async () => {
    state.permission = granted;
    await openAd();
    await waitFor(() => expect(requestsTo('POST', '/api/v1/devices')).toHaveLength(1));
    expect(dialogs()).toEqual([]);
  });

  it('a build without an EAS project id takes no token and says so in the log', async () => {
    setExtra({});
    state.permission = granted;
    await openAd();
    await waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('no EAS projectId')));
    expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(requestsTo('POST', '/api/v1/devices')).toEqual([]);
  });
});

describe('signing out', () => {
  it('unregisters the phone with the session that ends, before the service forgets that session', async () => {
    on('DELETE', /^\/api\/v1\/devices\//, reply.status(204));
    on('POST', '/api/v1/logout', reply.json({}));
    await AsyncStorage.setItem(PUSH_TOKEN_KEY, PUSH_TOKEN);
    await renderScreen(<SwitchUser />, { user: SELLER, token: 'session-9' });
    fireEvent.press(screen.getByRole('button', { name: 'switch user' }));

    await waitFor(() => expect(requestsTo('POST', '/api/v1/logout')).toHaveLength(1));
    const [removal] = requestsTo('DELETE', `/api/v1/devices/${encodeURIComponent(PUSH_TOKEN)}`);
    expect(removal!.headers.Authorization ?? removal!.headers.authorization).toBe('Bearer session-9');
    const order = requests.map((r) => `${r.method} ${r.path}`).filter((r) => r.includes('devices') || r.includes('logout'));
    expect(order).toEqual([`DELETE /api/v1/devices/${encodeURIComponent(PUSH_TOKEN)}`, 'POST /api/v1/logout']);
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
  });

  it('without a registered phone sends no removal', async () => {
    on('POST', '/api/v1/logout', reply.json({}));
    await renderScreen(<SwitchUser />, { user: SELLER, token: 'session-9' });
    fireEvent.press(screen.getByRole('button', { name: 'switch user' }));
    await waitFor(() => expect(requestsTo('POST', '/api/v1/logout')).toHaveLength(1));
    expect(requests.filter((r) => r.method === 'DELETE')).toEqual([]);
  });
});

const SCREENS = {
  'chats/[id]': () => <Text>{`stub:chat`}</Text>,
  'notifications/index': stub('notifications'),
  'my-ads/index': stub('my-ads'),
  'saved-searches/[id]': stub('saved-search'),
};

async function openApp() {
  await renderScreen(<PushSetup />, { route: 'index', url: '/', routes: SCREENS });
  await waitFor(() => expect(notifications.addNotificationResponseReceivedListener).toHaveBeenCalled());
}

describe('the phone\'s channels', () => {
  it.each([
    ['android', [['messages', 'Messages'], ['callbacks', 'Call-back requests'], ['your-ads', 'Your ads'], ['saved-searches', 'Saved searches']]],
    ['ios', []],
  ])('on %s', async (os, channels) => {
    jest.replaceProperty(Platform, 'OS', os as 'android');
    await openApp();
    expect(notifications.setNotificationChannelAsync.mock.calls.map(([id, channel]) => [id, channel.name])).toEqual(channels);
  });
});

describe('a tap on a notification', () => {
  it.each([
    ['a message', { route: '/chats/room-7' }, '/chats/room-7'],
    ['a call-back request', { route: '/notifications' }, '/notifications'],
    ['a review outcome', { route: '/my-ads', adId: 'p1' }, '/my-ads'],
    ['a saved search', { route: '/saved-searches/s1' }, '/saved-searches/s1'],
  ])('for %s opens its screen', async (_kind, data, path) => {
    await openApp();
    act(() => tap(data));
    await waitFor(() => expect(screen).toHavePathname(path));
  });

  it('started the app: its screen opens once the app is there', async () => {
    startedByTap({ route: '/chats/room-3' });
    await openApp();
    await waitFor(() => expect(screen).toHavePathname('/chats/room-3'));
    expect(notifications.clearLastNotificationResponseAsync).toHaveBeenCalled();
  });

  it.each([
    ['no data', undefined],
    ['no route', { adId: 'p1' }],
    ['another site', { route: 'https://elsewhere.test/chats/1' }],
    ['no leading slash', { route: 'chats/1' }],
    ['a screen of the app no notification opens', { route: '/settings' }],
    ['a deeper path', { route: '/chats/1/photos' }],
    ['a route that is no text', { route: 42 }],
  ])('with %s opens nothing', async (_case, data) => {
    await openApp();
    act(() => tap(data));
    await act(() => Promise.resolve());
    expect(screen).toHavePathname('/');
  });

  it('the same notification opens its screen once', async () => {
    await openApp();
    act(() => tap({ route: '/notifications' }, 'n1'));
    act(() => tap({ route: '/notifications' }, 'n1'));
    await waitFor(() => expect(screen).toHavePathname('/notifications'));
    act(() => router.back());
    expect(screen).toHavePathname('/');
  });

  it('a room id is read from its route as it was written', () => {
    expect(pushTarget({ route: '/chats/a%20b' })).toEqual({ pathname: '/chats/[id]', params: { id: 'a b' } });
  });
});
