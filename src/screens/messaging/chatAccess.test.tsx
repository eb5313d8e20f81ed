/**
 * Chat against a marketplace service that gives no chat token, across the screens that reach
 * the chat database: the home (presence), the account tab (unread count), the ad page, the chat
 * list and a conversation, each visited more than once in one session.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, waitFor, within } from 'expo-router/testing-library';

import { Account } from '@/screens/accounts/account/AccountPage';
import { Home } from '@/screens/browse/home/Home';
import { ProductDetailPage } from '@/screens/detail/product/ProductDetailPage';
import type { ChatRoom } from '@/services/chat/documents';

import { afterSignIn, chatFake, signInThroughTheService } from '../../../test/chatFake';
import { chatRoomsFake } from '../../../test/chatRoomsFake';
import { type FakeReply,on, reply, requestsTo } from '../../../test/httpFake';
import { recordLog } from '../../../test/log';
import { BUYER, renderScreen, screen, SELLER } from '../../../test/render';
import { Home as ChatsHome } from './chat-list/ChatsHome';
import { ChatDetail } from './conversation/ChatScreen';

const TOKEN = '/api/v1/chat-token';
const ROOM_ID = '1766500000001';
const ROOM: ChatRoom = { _id: ROOM_ID, user: { id: BUYER.id }, receiverId: SELLER.id, noMessage: false };
const PRODUCT = { id: 'p1', name: 'Toyota Premio 2008', price: 23500000, userId: SELLER.id, user: SELLER };

/**
 * The real screens stand behind these routes, so each visit makes that screen's own chat calls.
 */
const ROUTES = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/account': Account,
  'products/[id]': ProductDetailPage,
  'chats/index': ChatsHome,
  'chats/[id]': ChatDetail,
};

/** Opens `path` on top of what is shown, and lets its first reads and chat calls settle. */
async function go(path: string) {
  // A push, not a replace, so the stack grows with each visit and a route can be opened a second
  // time. The twenty empty awaits give chained promises their turns inside act; anything slower is
  // left to the waiting checks in the tests.
  act(() => router.push(path));
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/**
 * findByTestId fails on more than one match, so exactly one notice must be found.
 */
const unavailableShown = async () => within(await screen.findByTestId('chat-unavailable')).getByText('Chat is not available right now');

beforeEach(() => {
  recordLog();
  // Makes the chat fake sign in by asking for the token over HTTP, which is what the request
  // counts below measure.
  signInThroughTheService();
  // The room exists and is the buyer's: it is read once signed in.
  chatFake.getChatRoom.mockImplementation(() => afterSignIn(async () => ROOM));
  // No rooms, so a list that could sign in shows "No chats to display", a text distinct from both
  // failures.
  chatRoomsFake.getChatListRooms.mockResolvedValue([]);
  on('GET', `/api/v1/products/${PRODUCT.id}`, reply.json({ product: PRODUCT, relatedProducts: [] }));
  on('GET', `/api/v1/user/${BUYER.id}`, reply.json({ ...BUYER, products: [] }));
});

describe('a marketplace service without chat tokens', () => {
  // Both statuses mean the same to the screens: there is no chat token to be had here.
  it.each<[string, FakeReply]>([
    ['404', reply.status(404, { error: 'Not found' })],
    ['405', reply.status(405, {})],
  ])('(%s): every chat entry says "Chat is not available right now", and the token is asked for once', async (_status, answer) => {
    on('GET', TOKEN, answer);
    await renderScreen(<Home />, { route: '(tabs)/home', url: '/home', user: BUYER, routes: ROUTES });
    // The home's presence is the first to ask; it says nothing of it.
    await waitFor(() => expect(requestsTo('GET', TOKEN)).toHaveLength(1));
    await waitFor(() => expect(chatFake.ensurePresence).toHaveBeenCalledTimes(1));

    // The second round shows that the refusal is remembered. The account tab's calls equal
    // `visit`, while presence is one ahead because opening the home made the first call: after two
    // rounds 2 and 3, with the token still asked for once.
    for (const visit of [1, 2]) {
      await go('/account');
      await waitFor(() => expect(chatRoomsFake.subscribeToUserChatRooms).toHaveBeenCalledTimes(visit));
      await go('/home');
      await waitFor(() => expect(chatFake.ensurePresence).toHaveBeenCalledTimes(visit + 1));
      await go(`/products/${PRODUCT.id}`);
      expect(await unavailableShown()).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Start Chat' })).toBeNull();
      await go('/chats');
      expect(await unavailableShown()).toBeTruthy();
      await go(`/chats/${ROOM_ID}`);
      expect(await unavailableShown()).toBeTruthy();
    }
    expect(requestsTo('GET', TOKEN)).toHaveLength(1);

    // "Try again" asks once more; the same answer says the same.
    fireEvent.press(within(screen.getByTestId('chat-unavailable')).getByRole('button', { name: 'Try again' }));
    // Pressing the button gets past the remembered refusal, so the count goes from 1 to 2 even
    // though the answer has not changed.
    await waitFor(() => expect(requestsTo('GET', TOKEN)).toHaveLength(2));
    expect(await unavailableShown()).toBeTruthy();
  });

  it('a token once "Try again" finds one: the conversation opens, and the sign-in holds for the next entries', async () => {
    on('GET', TOKEN, reply.status(404, {}));
    await renderScreen(<ChatsHome />, { route: 'chats/index', url: '/chats', user: BUYER, routes: ROUTES });
    expect(await unavailableShown()).toBeTruthy();

    // The service changes its answer while the notice is showing; the press that follows is what
    // asks again.
    on('GET', TOKEN, reply.json({ token: 'chat-token-1' }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No chats to display')).toBeTruthy();
    await go(`/chats/${ROOM_ID}`);
    expect(await screen.findByLabelText('Message')).toBeTruthy();
    await go(`/products/${PRODUCT.id}`);
    expect(await screen.findByRole('button', { name: 'Start Chat' })).toBeTruthy();
    // One refused request and one granted. The conversation and the ad page add none, since they
    // use the sign-in the list obtained.
    expect(requestsTo('GET', TOKEN)).toHaveLength(2);
  });
});

describe('a token request that gets no answer', () => {
  it('is a failure to load with "Try again", not "not available"; each entry asks again', async () => {
    // No reply at all, unlike a 404, says nothing about whether chat exists, so the outcome is a
    // failure to load and is not remembered.
    on('GET', TOKEN, reply.networkError());
    await renderScreen(<ChatsHome />, { route: 'chats/index', url: '/chats', user: BUYER, routes: ROUTES });
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByText('Chat is not available right now')).toBeNull();

    await go(`/chats/${ROOM_ID}`);
    expect(await screen.findByText('This chat could not be loaded')).toBeTruthy();
    expect(screen.queryByText('Chat is not available right now')).toBeNull();
    // One request from the list and one from the conversation. After a refusal the second screen
    // would not have asked.
    expect(requestsTo('GET', TOKEN)).toHaveLength(2);

    on('GET', TOKEN, reply.json({ token: 'chat-token-1' }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByLabelText('Message')).toBeTruthy();
    // The press on "Try again" makes the third request, and its token opens the conversation in
    // place.
    expect(requestsTo('GET', TOKEN)).toHaveLength(3);
  });
});
