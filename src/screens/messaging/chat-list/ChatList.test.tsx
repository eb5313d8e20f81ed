import { act, fireEvent, waitFor, within } from 'expo-router/testing-library';

import { DEFAULT_AVATAR_URL } from '@/config/settings';
import type { ChatRoom } from '@/services/chat/documents';
import type { ChatListRoom } from '@/services/chat/rooms';
import type { User } from '@/services/records';
import { chatRoomsFake } from '../../../../test/chat-rooms-fake';
import { deferred, on, reply, requestsTo } from '../../../../test/http-fake';
import { BUYER, renderScreen, screen, SELLER, stub, SwitchUser } from '../../../../test/render';
import { chatClock } from '../chatTime';
import { Home } from './ChatsHome';

const listRooms = chatRoomsFake.getChatListRooms;

const ME: User = { ...SELLER, image: 'https://pics.example/me.jpg' };
const USERS: User[] = [
  ME,
  { ...BUYER, image: 'https://pics.example/buyer.jpg' },
  { id: 'u-kato', name: 'Kato Brian' },
];
const TIME = { seconds: 1766502420, nanoseconds: 0 };

function row(id: string, fields: Partial<ChatRoom> = {}, message = `hello ${id}`): ChatListRoom {
  return {
    room: {
      _id: id,
      user: { id: BUYER.id },
      receiverId: ME.id,
      productName: `Ad ${id}`,
      productImage: `https://pics.example/${id}.jpg`,
      lastMessage: message,
      lastMessageTimeStamp: TIME,
      noMessage: false,
      ...fields,
    },
    newestMessage: { message },
  };
}

const open = (user: User | null = ME, extra: React.ReactNode = null) =>
  renderScreen(
    <>
      <Home />
      {extra}
    </>,
    { route: 'chats/index', url: '/chats', user: user ?? undefined, routes: { 'chats/[id]': stub('conversation') } },
  );

/** The address a picture shows (expo-image hands its view a list of sources). */
const uri = (element: { props: { source?: unknown } }) => ([element.props.source].flat()[0] as { uri?: string } | undefined)?.uri;

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  on('GET', '/api/v1/users', reply.json({ data: USERS }));
});

/** A row's button, by what its name says the row is about. */
const about = (what: string) => new RegExp(`^Chat about ${what}: `);

describe('chat list', () => {
  it('shows "Inquiries" with the user\'s picture, the loader, then the rows in the order read', async () => {
    const rooms = deferred();
    listRooms.mockImplementation(() => rooms.responder().then(() => [row('1766500000003'), row('1766500000001')]));
    await open();
    expect(screen.getByRole('header', { name: 'Inquiries' })).toBeTruthy();
    expect(uri(screen.getByTestId('own-picture'))).toBe(ME.image);
    expect(screen.getByLabelText('loading chats...')).toBeTruthy();

    await act(async () => rooms.resolve(reply.json(null)));
    const rows = await screen.findAllByRole('button', { name: /^Chat about/ });
    expect(rows.map((r) => String(r.props.accessibilityLabel).split(':')[0])).toEqual([
      'Chat about Ad 1766500000003 with Okello David',
      'Chat about Ad 1766500000001 with Okello David',
    ]);
    expect(listRooms).toHaveBeenCalledWith(ME.id);
  });

  it('a row shows the ad, the other participant, the newest message, its time and the unread badge', async () => {
    listRooms.mockResolvedValue([row('1766500000001', { unreadCount: 3 }, 'Is it still available?')]);
    await open();
    const item = within(await screen.findByRole('button', { name: about('Ad 1766500000001 with Okello David') }));
    expect(item.getByText('Okello David')).toBeTruthy();
    expect(item.getByText('Ad 1766500000001')).toBeTruthy();
    expect(item.getByText('Is it still available?')).toBeTruthy();
    expect(item.getByText(chatClock(TIME))).toBeTruthy();
    expect(chatClock(TIME)).toMatch(/^\d{1,2}:\d{2} (AM|PM)$/);
    expect(item.getByLabelText('3 unread')).toBeTruthy();
    // Named by what it is about, then by what it shows, in order.
    expect(screen.getByRole('button', { name: about('Ad 1766500000001 with Okello David') })).toHaveAccessibleName(
      `Chat about Ad 1766500000001 with Okello David: Okello David, Ad 1766500000001, ${chatClock(TIME)}, Is it still available?, 3 unread`,
    );
    expect(uri(item.getByTestId('chat-product-picture'))).toBe('https://pics.example/1766500000001.jpg');
    expect(uri(item.getByTestId('chat-participant-picture'))).toBe('https://pics.example/buyer.jpg');
  });

  it.each<[string, Partial<ChatRoom>, string, string | undefined]>([
    ['the receiver sees the creator', { user: { id: BUYER.id }, receiverId: ME.id }, 'Okello David', 'https://pics.example/buyer.jpg'],
    ['the creator sees the receiver', { user: { id: ME.id }, receiverId: 'u-kato' }, 'Kato Brian', DEFAULT_AVATAR_URL],
    ['a user who is both sides sees the creator, themselves', { user: { id: ME.id }, receiverId: ME.id }, ME.name!, ME.image!],
  ])('%s', async (_case, fields, name, picture) => {
    listRooms.mockResolvedValue([row('1766500000001', fields)]);
    await open();
    const item = within(await screen.findByRole('button', { name: about(`Ad 1766500000001 with ${name}`) }));
    expect(uri(item.getByTestId('chat-participant-picture'))).toBe(picture);
  });

  it('without users the rows still show the ad, message and time, with the default pictures', async () => {
    on('GET', '/api/v1/users', reply.networkError());
    listRooms.mockResolvedValue([row('1766500000001', { productImage: '' }, '')]);
    await open();
    const item = within(await screen.findByRole('button', { name: about('Ad 1766500000001') }));
    expect(item.getByText('no message')).toBeTruthy();
    expect(item.getByText(chatClock(TIME))).toBeTruthy();
    expect(uri(item.getByTestId('chat-product-picture'))).toBe(DEFAULT_AVATAR_URL);
    expect(uri(item.getByTestId('chat-participant-picture'))).toBe(DEFAULT_AVATAR_URL);
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error fetching users:', expect.anything()));
  });

  it('names fill in when the users arrive after the rooms', async () => {
    const users = deferred();
    on('GET', '/api/v1/users', users.responder);
    listRooms.mockResolvedValue([row('1766500000001')]);
    await open();
    expect(await screen.findByRole('button', { name: about('Ad 1766500000001') })).toBeTruthy();
    await act(async () => users.resolve(reply.json({ data: USERS })));
    expect(await screen.findByRole('button', { name: about('Ad 1766500000001 with Okello David') })).toBeTruthy();
  });

  it.each<[string, ChatRoom['lastMessageTimeStamp']]>([
    ['null (not stored yet)', null],
    ['the empty text', ''],
  ])('a room whose time is %s shows no time and no badge', async (_case, stamp) => {
    listRooms.mockResolvedValue([row('1766500000001', { lastMessageTimeStamp: stamp, unreadCount: 0 })]);
    await open();
    const item = within(await screen.findByRole('button', { name: /^Chat about Ad 1766500000001/ }));
    expect(item.queryByText(/\d:\d\d (AM|PM)/)).toBeNull();
    expect(item.queryByLabelText(/unread/)).toBeNull();
  });

  it('a row opens its conversation', async () => {
    listRooms.mockResolvedValue([row('1766500000001')]);
    await open();
    fireEvent.press(await screen.findByRole('button', { name: /^Chat about Ad 1766500000001/ }));
    await waitFor(() => expect(screen).toHavePathname('/chats/1766500000001'));
    expect(screen.getByText('stub:conversation')).toBeTruthy();
  });

  it('no rooms: "No chats to display"', async () => {
    listRooms.mockResolvedValue([]);
    await open();
    expect(await screen.findByText('No chats to display')).toBeTruthy();
  });

  it('a failed read is logged and shows "No chats to display" instead of loading for ever', async () => {
    const failure = new Error('unavailable');
    listRooms.mockRejectedValue(failure);
    await open();
    expect(await screen.findByText('No chats to display')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Error fetching chats:', failure);
    expect(screen.queryByLabelText('loading chats...')).toBeNull();
  });

  it('nobody signed in: reads no rooms, shows "No chats to display" and the default picture', async () => {
    await open(null);
    expect(await screen.findByText('No chats to display')).toBeTruthy();
    expect(listRooms).not.toHaveBeenCalled();
    expect(uri(screen.getByTestId('own-picture'))).toBe(DEFAULT_AVATAR_URL);
    // The users are read whoever is signed in.
    await waitFor(() => expect(requestsTo('GET', '/api/v1/users')).toHaveLength(1));
  });

  it('signing out drops the rooms; another user gets their own', async () => {
    listRooms.mockImplementation(async (userId) => (userId === ME.id ? [row('1766500000001')] : [row('1766500000009')]));
    await open(ME, <SwitchUser to={BUYER} />);
    await screen.findByRole('button', { name: /^Chat about Ad 1766500000001/ });
    fireEvent.press(screen.getByRole('button', { name: 'switch user' }));
    expect(await screen.findByRole('button', { name: /^Chat about Ad 1766500000009/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Chat about Ad 1766500000001/ })).toBeNull();
    expect(listRooms).toHaveBeenLastCalledWith(BUYER.id);
  });
});
