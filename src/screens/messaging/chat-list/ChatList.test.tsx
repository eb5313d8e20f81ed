/*
 * Checks the chat list screen by what it draws: each test sets what the room read and the user
 * requests answer, opens the screen through the router, and finds rows by their accessible names.
 * Rooms come from a mocked chat service while names and pictures come over faked HTTP, so the two
 * can arrive, fail and be tried again apart. Before each test the log is recorded and the three
 * users are served; a test that needs another user reply registers it before opening the screen.
 * Unless a test chooses otherwise, the signed-in user is the seller, who is the receiver in the
 * default room.
 */
import { act, fireEvent, waitFor, within } from 'expo-router/testing-library';

import { DEFAULT_AVATAR_URL } from '@/config/settings';
import type { ChatRoom } from '@/services/chat/documents';
import type { ChatListRoom } from '@/services/chat/rooms';
import { ChatSignInError } from '@/services/chat/signInError';
import type { User } from '@/services/records';

import { chatFake } from '../../../../test/chatFake';
import { chatRoomsFake } from '../../../../test/chatRoomsFake';
import { deferred, on, reply, requestsTo } from '../../../../test/httpFake';
import { recordLog } from '../../../../test/log';
import { setConnected } from '../../../../test/netinfo';
import { BUYER, renderScreen, screen, SELLER, stub, SwitchUser } from '../../../../test/render';
import { chatClock } from '../chatTime';
import { ChatDetail } from '../conversation/ChatScreen';
import { Home } from './ChatsHome';

const listRooms = chatRoomsFake.getChatListRooms;

/**
 * The seller with a picture of their own, so that an expected own picture can be told from the
 * default one.
 */
const ME: User = { ...SELLER, image: 'https://pics.example/me.jpg' };
/**
 * Kato has no image, which gives the case where a row falls back to DEFAULT_AVATAR_URL. The order
 * matters: a test below takes USERS[1] as the buyer and USERS[2] as Kato.
 */
const USERS: User[] = [
  ME,
  { ...BUYER, image: 'https://pics.example/buyer.jpg' },
  { id: 'u-kato', name: 'Kato Brian' },
];
/**
 * Expected times are made from this same value through chatClock, so no test has to spell out an
 * hour.
 */
const TIME = { seconds: 1766502420, nanoseconds: 0 };

/**
 * Builds one entry as the room read returns it. The buyer is the creator and ME the receiver, so
 * the row's other participant is the buyer. `fields` is spread last and wins over the defaults.
 * `message` goes both to the room's lastMessage and to newestMessage, and ChatRow passes on the
 * text of the latter, so overriding lastMessage alone does not change that text.
 */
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

/**
 * The default applies only to a missing argument: `open()` signs in ME, while `open(null)` stays
 * null and becomes undefined, the signed-out case. `extra` is drawn beside the list in the same
 * tree, which lets SwitchUser change the session while the list stays mounted.
 */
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

/** The marketplace answers GET /api/v1/users/{id} for these users (any other id: 404). */
function serveUsers(users: User[]) {
  for (const user of users) on('GET', `/api/v1/users/${user.id}`, reply.json(user));
}

/** The user reads sent, by user id. */
const userReads = () =>
  requestsTo('GET', /^\/api\/v1\/users\//).map((r) => decodeURIComponent(r.path.slice('/api/v1/users/'.length)));

/**
 * The spy from recordLog, made before each test; the failure tests read the logged message and
 * error from it.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
  // These are the defaults. A test that wants a failed or delayed read registers the same path
  // again and counts on the later reply being the one given.
  serveUsers(USERS);
});

/** A row's button, by what its name says the row is about. */
/** A row's button by what it shows first: "Ad 1" (no name yet), or "Ad 1 with Okello David". */
const about = (what: string) => {
  // "Ad 1 with Okello David" splits into "Ad 1" and "Okello David" and gives /^Okello David, Ad 1,
  // /. "Ad 1" alone leaves `name` undefined and gives /^Ad 1, /, which matches only while no name
  // stands in front. The comma after the ad keeps "Ad 1" from matching "Ad 10".
  const [ad, name] = what.split(' with ');
  return new RegExp(name ? `^${name}, ${ad}, ` : `^${ad}, `);
};
/** Any row about the ad, with or without the other participant's name. */
const aboutAd = (ad: string) => new RegExp(`(^|, )${ad}, `);

describe('chat list', () => {
  it('shows "Inquiries" with the user\'s picture, the loader, then the rows in the order read', async () => {
    const rooms = deferred();
    // The read hangs on the deferred reply, so the loader can be seen first. The reply's body is
    // not used: the rows come from `then`.
    listRooms.mockImplementation(() => rooms.responder().then(() => [row('1766500000003'), row('1766500000001')]));
    await open();
    expect(screen.getByRole('header', { name: 'Inquiries' })).toBeTruthy();
    expect(uri(screen.getByTestId('own-picture'))).toBe(ME.image);
    expect(screen.getByLabelText('loading chats...')).toBeTruthy();

    await act(async () => rooms.resolve(reply.json(null)));
    // Waiting for a named row lets the buyer's reply arrive before the labels are read below.
    await screen.findByRole('button', { name: about('Ad 1766500000001 with Okello David') });
    const rows = screen.getAllByTestId('chat-row');
    // Only the first two parts of each label, name and ad, are compared. The hook and the list do
    // not sort, so 3 before 1 must come out as it went in.
    expect(rows.map((r) => String(r.props.accessibilityLabel).split(', ').slice(0, 2).join(', '))).toEqual([
      'Okello David, Ad 1766500000003',
      'Okello David, Ad 1766500000001',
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
    // The line above compares the row with chatClock's own output and would hold for any format;
    // this one pins the form, one or two hour digits with AM or PM.
    expect(chatClock(TIME)).toMatch(/^\d{1,2}:\d{2} (AM|PM)$/);
    expect(item.getByLabelText('3 unread')).toBeTruthy();
    // Named by what it shows, in order.
    expect(screen.getByRole('button', { name: about('Ad 1766500000001 with Okello David') })).toHaveAccessibleName(
      `Okello David, Ad 1766500000001, ${chatClock(TIME)}, Is it still available?, 3 unread`,
    );
    expect(uri(item.getByTestId('chat-product-picture'))).toBe('https://pics.example/1766500000001.jpg');
    expect(uri(item.getByTestId('chat-participant-picture'))).toBe('https://pics.example/buyer.jpg');
  });

  // Each case gives the room's two ids, then the name and picture expected in the row. With ME as
  // creator and u-kato as receiver, the other side is u-kato, who has no image, hence the default
  // picture. When both ids are ME, the row names ME instead of staying blank.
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

  it('a failed user read keeps the default picture and no name; the rows still show the ad, message and time', async () => {
    on('GET', `/api/v1/users/${BUYER.id}`, reply.networkError());
    // The empty product picture and empty message are combined with the failed user read, so a
    // single row shows its fallbacks together: the default picture twice and "no message".
    listRooms.mockResolvedValue([row('1766500000001', { productImage: '' }, '')]);
    await open();
    const item = within(await screen.findByRole('button', { name: about('Ad 1766500000001') }));
    expect(item.getByText('no message')).toBeTruthy();
    expect(item.getByText(chatClock(TIME))).toBeTruthy();
    expect(uri(item.getByTestId('chat-product-picture'))).toBe(DEFAULT_AVATAR_URL);
    expect(uri(item.getByTestId('chat-participant-picture'))).toBe(DEFAULT_AVATAR_URL);
    // The row draws before the user read has ended. Waiting for the log first means the missing
    // name below is the result of the failure, not of a reply still on its way.
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error fetching user data:', expect.anything()));
    expect(item.queryByText(BUYER.name!)).toBeNull();
  });

  it('each name fills in as its reply arrives, whatever the order', async () => {
    const buyer = deferred();
    const kato = deferred();
    on('GET', `/api/v1/users/${BUYER.id}`, buyer.responder);
    on('GET', '/api/v1/users/u-kato', kato.responder);
    // ME created the first room, so that row waits for Kato, while the second waits for the buyer.
    // The two held replies can then be released in either order.
    listRooms.mockResolvedValue([row('1766500000002', { user: { id: ME.id }, receiverId: 'u-kato' }), row('1766500000001')]);
    await open();
    expect(await screen.findByRole('button', { name: about('Ad 1766500000002') })).toBeTruthy();
    expect(screen.getByRole('button', { name: about('Ad 1766500000001') })).toBeTruthy();

    await act(async () => kato.resolve(reply.json(USERS[2])));
    expect(await screen.findByRole('button', { name: about('Ad 1766500000002 with Kato Brian') })).toBeTruthy();
    // The buyer's row must still match the form without a name, which shows that Kato's reply
    // filled in its own row alone.
    expect(screen.getByRole('button', { name: about('Ad 1766500000001') })).toBeTruthy();

    await act(async () => buyer.resolve(reply.json(USERS[1])));
    expect(await screen.findByRole('button', { name: about('Ad 1766500000001 with Okello David') })).toBeTruthy();
  });

  it('reads only the users shown, each once, also across the conversation and back; never every user', async () => {
    const rooms = [
      row('1766500000003'),
      row('1766500000002', { user: { id: ME.id }, receiverId: 'u-kato' }),
      // The same buyer again, in another room.
      row('1766500000001'),
    ];
    listRooms.mockResolvedValue(rooms);
    // The conversation finds its room among those given to the list; an unknown id gives
    // undefined.
    chatFake.getChatRoom.mockImplementation(async (id) => rooms.find(({ room }) => room._id === id)?.room);
    // The real conversation takes the place of the stub here, because the test is about both
    // screens sharing the same user reads.
    await renderScreen(<Home />, { route: 'chats/index', url: '/chats', user: ME, routes: { 'chats/[id]': ChatDetail } });
    expect(await screen.findByRole('button', { name: about('Ad 1766500000003 with Okello David') })).toBeTruthy();
    expect(await screen.findByRole('button', { name: about('Ad 1766500000002 with Kato Brian') })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: about('Ad 1766500000001 with Okello David') }));
    await waitFor(() => expect(screen).toHavePathname('/chats/1766500000001'));
    await waitFor(() => expect(chatFake.getChatRoom).toHaveBeenCalledWith('1766500000001'));
    // The conversation shows the buyer at once, from the read the list made.
    expect(await screen.findByRole('header', { name: 'Okello David' })).toBeTruthy();
    expect(uri(screen.getByTestId('participant-picture'))).toBe('https://pics.example/buyer.jpg');

    // The list's header has a "Back" button too, so the last one found is pressed, that of the
    // conversation on top.
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await waitFor(() => expect(screen).toHavePathname('/chats'));
    expect(await screen.findByRole('button', { name: about('Ad 1766500000003 with Okello David') })).toBeTruthy();
    // Three rows lead to two reads, as two rooms share the buyer. Sorting leaves the order of the
    // requests out of it, and the expected list relies on BUYER.id sorting before "u-kato".
    expect(userReads().sort()).toEqual([BUYER.id, 'u-kato']);
    // userReads matches only paths with an id after the slash, so a read of the whole user list
    // needs this check of its own.
    expect(requestsTo('GET', '/api/v1/users')).toHaveLength(0);
  });

  it('a user whose read failed is asked again when the list opens again', async () => {
    on('GET', `/api/v1/users/${BUYER.id}`, reply.networkError());
    listRooms.mockResolvedValue([row('1766500000001')]);
    const { unmount } = await open();
    // The first read must have ended in failure before the list closes; otherwise the second
    // opening could meet a request still under way.
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error fetching user data:', expect.anything()));
    unmount();

    serveUsers([BUYER]);
    await open();
    expect(await screen.findByRole('button', { name: about('Ad 1766500000001 with Okello David') })).toBeTruthy();
    // One request from each opening: unlike a successful read, the failed one is not kept for the
    // session.
    expect(userReads()).toEqual([BUYER.id, BUYER.id]);
  });

  it.each<[string, ChatRoom['lastMessageTimeStamp']]>([
    ['null (not stored yet)', null],
    ['the empty text', ''],
  ])('a room whose time is %s shows no time and no badge', async (_case, stamp) => {
    // The count is given as 0 rather than left out, so the missing badge is checked for an
    // explicit zero.
    listRooms.mockResolvedValue([row('1766500000001', { lastMessageTimeStamp: stamp, unreadCount: 0 })]);
    await open();
    const item = within(await screen.findByRole('button', { name: aboutAd('Ad 1766500000001') }));
    expect(item.queryByText(/\d:\d\d (AM|PM)/)).toBeNull();
    expect(item.queryByLabelText(/unread/)).toBeNull();
  });

  it('a row opens its conversation', async () => {
    listRooms.mockResolvedValue([row('1766500000001')]);
    await open();
    fireEvent.press(await screen.findByRole('button', { name: aboutAd('Ad 1766500000001') }));
    await waitFor(() => expect(screen).toHavePathname('/chats/1766500000001'));
    expect(screen.getByText('stub:conversation')).toBeTruthy();
  });

  it('no rooms: "No chats to display"', async () => {
    // An empty list is a successful read, so neither `loading` nor `failed` is set and the list
    // reaches its last branch, the empty text.
    listRooms.mockResolvedValue([]);
    await open();
    expect(await screen.findByText('No chats to display')).toBeTruthy();
  });

  it('a failed read is logged and says so with "Try again", not "No chats to display"; "Try again" reads the list', async () => {
    // A plain Error, not a ChatSignInError: the hook then reports `failed`, and the list shows its
    // own failure text instead of the unavailable notice.
    const failure = new Error('unavailable');
    // The single rejection is used up by opening the screen; the calls after it, starting with
    // "Try again", get the row.
    listRooms.mockRejectedValueOnce(failure).mockResolvedValue([row('1')]);
    await open();
    expect(await screen.findByText('Could not load your chats')).toBeTruthy();
    expect(screen.queryByText('No chats to display')).toBeNull();
    expect(log).toHaveBeenCalledWith('Error fetching chats:', { error: failure });
    expect(screen.queryByLabelText('loading chats...')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: aboutAd('Ad 1') })).toBeTruthy();
  });

  it('a failed list is followed again when the connection returns', async () => {
    listRooms.mockRejectedValueOnce(new Error('unavailable')).mockResolvedValue([row('1')]);
    await open();
    expect(await screen.findByText('Could not load your chats')).toBeTruthy();
    // Two separate acts let the loss of connection take effect before its return. "Try again" is
    // not pressed, so the row that follows comes from the hook's own retry.
    act(() => setConnected(false));
    act(() => setConnected(true));
    expect(await screen.findByRole('button', { name: aboutAd('Ad 1') })).toBeTruthy();
  });

  it('is live: a new message, its count and a new room show while the list is open, newest first', async () => {
    let push!: (list: ChatListRoom[]) => void;
    // Takes hold of the hook's list callback, so the test can send whole lists as live updates.
    // The returned function is what the hook's effect uses as its cleanup.
    chatRoomsFake.subscribeToChatListRooms.mockImplementation((_user, onList) => {
      push = onList;
      return () => undefined;
    });
    await open();
    // The hook subscribes in an effect, so `push` has no value until that has run.
    await waitFor(() => expect(push).toBeDefined());
    act(() => push([row('1'), row('2')]));
    expect(await screen.findByRole('button', { name: aboutAd('Ad 1') })).toBeTruthy();

    // Each push replaces the whole list, and the order is the sender's: room 2 moves to the top
    // because it is sent first. The count is stored under ME's id, so it is this user's own.
    act(() => push([row('2', { unread: { [ME.id!]: 1 } }, 'a new one'), row('1')]));
    const rows = await screen.findAllByTestId('chat-row');
    expect(rows[0]!.props.accessibilityLabel).toMatch(/Ad 2, .*a new one, 1 unread$/);

    act(() => push([row('3', {}, 'first words'), row('2'), row('1')]));
    await waitFor(() => expect(screen.getAllByTestId('chat-row')).toHaveLength(3));
    expect(screen.getAllByTestId('chat-row')[0]!.props.accessibilityLabel).toMatch(/Ad 3, /);
  });

  it('a chat database that cannot be signed in to: "Chat is not available right now"; "Try again" reads the list again', async () => {
    // This error makes the hook set `unavailable` instead of `failed`, which swaps the whole list
    // for the notice. The hook does not retry by itself in that state, so the two calls counted at
    // the end are the opening and the press.
    listRooms.mockRejectedValueOnce(new ChatSignInError('No chat token: HTTP 404')).mockResolvedValueOnce([row('1766500000001')]);
    await open();
    expect(await screen.findByText('Chat is not available right now')).toBeTruthy();
    expect(screen.queryByText('No chats to display')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Ad 1766500000001')).toBeTruthy();
    expect(screen.queryByText('Chat is not available right now')).toBeNull();
    expect(listRooms).toHaveBeenCalledTimes(2);
  });

  it('nobody signed in: reads no rooms and no users, shows "No chats to display" and the default picture', async () => {
    // Without a user id the hook's effect returns before it subscribes, and the list does not
    // count as loading, so the empty text shows.
    await open(null);
    expect(await screen.findByText('No chats to display')).toBeTruthy();
    expect(listRooms).not.toHaveBeenCalled();
    expect(uri(screen.getByTestId('own-picture'))).toBe(DEFAULT_AVATAR_URL);
    expect(userReads()).toEqual([]);
  });

  it('signing out drops the rooms; another user gets their own', async () => {
    // Each user gets a room with a different id, so the ad in the row tells whose list is shown.
    listRooms.mockImplementation(async (userId) => (userId === ME.id ? [row('1766500000001')] : [row('1766500000009')]));
    await open(ME, <SwitchUser to={BUYER} />);
    await screen.findByRole('button', { name: aboutAd('Ad 1766500000001') });
    // The screen stays mounted, so its state still holds ME's rooms at this point. Their owner no
    // longer equals the signed-in id, so the hook treats them as not loaded until the buyer's list
    // arrives.
    fireEvent.press(screen.getByRole('button', { name: 'switch user' }));
    expect(await screen.findByRole('button', { name: aboutAd('Ad 1766500000009') })).toBeTruthy();
    expect(screen.queryByRole('button', { name: aboutAd('Ad 1766500000001') })).toBeNull();
    expect(listRooms).toHaveBeenLastCalledWith(BUYER.id);
  });
});
