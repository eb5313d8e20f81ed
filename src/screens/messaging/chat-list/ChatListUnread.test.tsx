/**
 * The chat list's unread badges and photo messages. Rows are found by their ad, so the users'
 * reads (names and pictures) are left to fail here.
 */
import { within } from 'expo-router/testing-library';
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import type { ChatMessage, ChatRoom } from '@/services/chat/documents';
import type { ChatListRoom } from '@/services/chat/rooms';
import type { User } from '@/services/records';

import { chatRoomsFake } from '../../../../test/chatRoomsFake';
import { recordLog } from '../../../../test/log';
import { BUYER, renderScreen, screen, SELLER, stub } from '../../../../test/render';
import { Home } from './ChatsHome';

const listRooms = chatRoomsFake.getChatListRooms;
const TIME = { seconds: 1766502420, nanoseconds: 0 };

/**
 * `newest` fills both the room's lastMessage and the entry's newestMessage. Its `image` stays on
 * the latter, where ChatRow takes a non-empty string to mean a photo.
 */
function row(id: string, fields: Partial<ChatRoom>, newest: Pick<ChatMessage, 'message' | 'image'> = { message: `hello ${id}` }): ChatListRoom {
  return {
    room: {
      _id: id,
      user: { id: BUYER.id },
      receiverId: SELLER.id,
      productName: `Ad ${id}`,
      lastMessage: newest.message,
      lastMessageTimeStamp: TIME,
      noMessage: false,
      ...fields,
    },
    newestMessage: newest,
  };
}

/**
 * The user has no default here, since the same room shows a different count to the seller and to
 * the buyer.
 */
const open = (user: User) =>
  renderScreen(<Home />, { route: 'chats/index', url: '/chats', user, routes: { 'chats/[id]': stub('conversation') } });

let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
});
afterEach(() => log.mockRestore());

/**
 * Finds the row with or without a name in front of the ad. The comma after the id stops a shorter
 * id from matching a longer one.
 */
const item = (id: string) => screen.findByRole('button', { name: new RegExp(`(^|, )Ad ${id}, `) });
/**
 * A style can be a nested array, so it is flattened to get the weight that applies; the result is
 * undefined when none is set.
 */
const weight = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as StyleProp<TextStyle>)?.fontWeight;

describe('chat list: unread counts', () => {
  // A count under the user's own id wins, even when it is 0: with 0 there and 4 for the room, no
  // badge shows. Only when that entry is missing does the room-wide count apply, so { buyer: 1 }
  // with 3 for the room shows the seller 3. An expected `undefined` means no badge.
  it.each<[string, User, Partial<ChatRoom>, number | undefined]>([
    ['the seller sees their own count', SELLER, { unread: { [SELLER.id!]: 2, [BUYER.id!]: 5 } }, 2],
    ['the buyer sees theirs', BUYER, { unread: { [SELLER.id!]: 2, [BUYER.id!]: 5 } }, 5],
    ['a count of 0 shows no badge, even beside a room-wide count', SELLER, { unread: { [SELLER.id!]: 0 }, unreadCount: 4 }, undefined],
    ['a room with only the room-wide count shows it', SELLER, { unreadCount: 3 }, 3],
    ['a room whose counts are all the other\'s falls back to the room-wide count', SELLER, { unread: { [BUYER.id!]: 1 }, unreadCount: 3 }, 3],
  ])('%s', async (_case, user, fields, badge) => {
    // The second room has no counts at all and must stay without a badge in each case.
    listRooms.mockResolvedValue([row('1766500000001', fields), row('1766500000002', {})]);
    await open(user);
    const unread = within(await item('1766500000001'));
    const read = within(await item('1766500000002'));
    if (badge === undefined) expect(unread.queryByLabelText(/unread$/)).toBeNull();
    else expect(unread.getByLabelText(`${badge} unread`)).toHaveTextContent(String(badge));
    expect(read.queryByLabelText(/unread$/)).toBeNull();
  });

  it('a room with unread messages shows its newest message in bold; a read one does not', async () => {
    listRooms.mockResolvedValue([
      row('1766500000001', { unread: { [SELLER.id!]: 1 } }, { message: 'Still available?' }),
      row('1766500000002', { unread: { [SELLER.id!]: 0 } }, { message: 'Thanks' }),
    ]);
    await open(SELLER);
    // The pattern is fixed at the start only, so text that follows the message in the same element
    // does not matter.
    expect(weight(within(await item('1766500000001')).getByText(/^Still available\?/))).toBe('700');
    expect(weight(within(await item('1766500000002')).getByText(/^Thanks/))).not.toBe('700');
  });

  it('a photo message shows "Photo" with a camera, a photo with a text shows its text', async () => {
    // "Photo" is the message text itself in the first room. The camera mark follows from `image`,
    // so the captioned photo has it too and the plain text does not.
    listRooms.mockResolvedValue([
      row('1766500000001', { unread: { [SELLER.id!]: 2 } }, { message: 'Photo', image: 'https://pics.example/seat.jpg' }),
      row('1766500000002', {}, { message: 'The back seat', image: 'https://pics.example/back.jpg' }),
      row('1766500000003', {}, { message: 'Just text' }),
    ]);
    await open(SELLER);
    const photo = within(await item('1766500000001'));
    expect(photo.getByText(/^Photo/)).toBeTruthy();
    expect(photo.getByTestId('chat-photo-mark')).toBeTruthy();
    expect(photo.getByLabelText('2 unread')).toBeTruthy();
    const captioned = within(await item('1766500000002'));
    expect(captioned.getByText(/^The back seat/)).toBeTruthy();
    expect(captioned.getByTestId('chat-photo-mark')).toBeTruthy();
    expect(within(await item('1766500000003')).queryByTestId('chat-photo-mark')).toBeNull();
  });
});
