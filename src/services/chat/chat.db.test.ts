/**
 * The chat database module against a real Firestore emulator (started by the chat project's
 * global setup on a free port), emptied before every test.
 */
import { deleteApp, getApp } from 'firebase/app';
import { disableNetwork, doc, enableNetwork, getDoc, setDoc, setLogLevel, terminate, Timestamp } from 'firebase/firestore';

import type { User } from '@/services/records';

import { db } from './db';
import {
  addChatMessage,
  buildChatRoom,
  createChatRoom,
  ensurePresence,
  getAllChatRooms,
  getChatRoom,
  getNewestMessage,
  millisecondId,
  presenceExists,
  setOffline,
  setOnline,
  setTyping,
  subscribeToMessages,
  subscribeToPresence,
  updateRoomLastMessage,
  type ChatMessage,
  type UserPresence,
} from './index';

const missing = process.env.KOVANI_CHATDB_MISSING === '1';
const describeChat = missing ? describe.skip : describe;
const host = process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST;

const BUYER: User = { id: 'buyer-1', name: 'Amina Nakato', email: 'amina@example.ug', phone: '0772000111', image: 'https://pics.example/amina.jpg' };
const BUYER_NO_PICTURE: User = { id: 'buyer-2', name: 'Okello', email: 'okello@example.ug' };
const PRODUCT = { id: 'p-1', name: 'Toyota Premio 2008', image: 'https://pics.example/premio.jpg', userId: 'seller-1' };

// The SDK's own cache outlives the emulator's reset, so every test works in rooms of its own.
let roomCounter = 0;
function freshRoom(): string {
  roomCounter += 1;
  return String(1766500000000 + roomCounter * 1000);
}

async function raw(path: string, ...segments: string[]) {
  const snapshot = await getDoc(doc(db, path, ...segments));
  return snapshot.exists() ? snapshot.data() : undefined;
}

/** Resolves with the first result that `accept` takes, collected from a subscription. */
function nextResult<T>(subscribe: (push: (value: T) => void) => () => void, accept: (value: T) => boolean) {
  let stop = () => {};
  const seen: T[] = [];
  const found = new Promise<T[]>((resolve) => {
    stop = subscribe((value) => {
      seen.push(value);
      if (accept(value)) resolve(seen);
    });
  });
  return found.finally(() => stop());
}

jest.setTimeout(20_000);
// A live subscription against the emulator now and then never sees the server's acknowledgement
// on a busy machine; such a test runs once more (its first failure is still printed).
jest.retryTimes(2, { logErrorsBeforeRetry: true });

// The SDK also reports a refused write on the console, at a moment of its own choosing (the
// write stream's close can come after the test has ended); the tests check the rejection itself.
setLogLevel('silent');

beforeEach(async () => {
  if (missing) return;
  const reply = await fetch(`http://${host}/emulator/v1/projects/demo-kovani/databases/(default)/documents`, { method: 'DELETE' });
  if (!reply.ok) throw new Error(`emptying the emulator: HTTP ${reply.status}`);
  // Fresh streams for every test: a stream that broke in an earlier test (a slow emulator on a
  // busy machine) would otherwise leave the client offline for the tests after it.
  await disableNetwork(db);
  await enableNetwork(db);
});

afterAll(async () => {
  await terminate(db);
  await deleteApp(getApp());
});

describeChat('rooms', () => {
  it('creates a room with every field, no messages yet, under its 13-digit millisecond id', async () => {
    const room = buildChatRoom({ user: BUYER, product: PRODUCT, chatName: 'Is this Available' });
    expect(room._id).toMatch(/^\d{13}$/);

    const id = await createChatRoom(room);

    expect(id).toBe(room._id);
    expect(await raw('chats', id)).toEqual({
      _id: id,
      user: BUYER,
      productImage: PRODUCT.image,
      productName: PRODUCT.name,
      senderImage: BUYER.image,
      senderName: BUYER.name,
      chatName: 'Is this Available',
      receiverId: 'seller-1',
      lastMessage: '',
      lastMessageTimeStamp: '',
      noMessage: true,
    });
  });

  it('writes a null senderImage for a buyer without a picture', async () => {
    const id = await createChatRoom(buildChatRoom({ user: BUYER_NO_PICTURE, product: PRODUCT, chatName: PRODUCT.name }));
    expect((await raw('chats', id))?.senderImage).toBeNull();
  });

  it('never overwrites a room: a taken id moves to the next free millisecond', async () => {
    const first = await createChatRoom(buildChatRoom({ user: BUYER, product: PRODUCT, chatName: 'first', roomId: '1766500000000' }));
    const second = await createChatRoom(
      buildChatRoom({ user: BUYER_NO_PICTURE, product: PRODUCT, chatName: 'second', roomId: '1766500000000' }),
    );
    const third = await createChatRoom(buildChatRoom({ user: BUYER, product: PRODUCT, chatName: 'third', roomId: '1766500000000' }));

    expect([first, second, third]).toEqual(['1766500000000', '1766500000001', '1766500000002']);
    expect(await raw('chats', first)).toMatchObject({ _id: first, chatName: 'first', user: { id: 'buyer-1' } });
    expect(await raw('chats', second)).toMatchObject({ _id: second, chatName: 'second', user: { id: 'buyer-2' } });
    expect(await raw('chats', third)).toMatchObject({ _id: third, chatName: 'third' });
  });

  it('lists every room newest first by _id, and reads one room or nothing', async () => {
    for (const roomId of ['1766500000500', '1766500000100', '1766500000900']) {
      await createChatRoom(buildChatRoom({ user: BUYER, product: PRODUCT, chatName: roomId, roomId }));
    }

    expect((await getAllChatRooms()).map((room) => room._id)).toEqual(['1766500000900', '1766500000500', '1766500000100']);
    expect(await getChatRoom('1766500000100')).toMatchObject({ _id: '1766500000100', receiverId: 'seller-1', noMessage: true });
    expect(await getChatRoom('1766599999999')).toBeUndefined();
  });

  it('reads a damaged room with its wrong-typed fields absent and the rest intact', async () => {
    await setDoc(doc(db, 'chats', '1766500000000'), {
      _id: '1766500000000',
      user: 'not a user',
      productName: 42,
      receiverId: 'seller-1',
      noMessage: 'no',
      lastMessageTimeStamp: 7,
      unreadCount: 3,
      extra: 'kept',
    });

    const room = await getChatRoom('1766500000000');

    expect(room).toMatchObject({ _id: '1766500000000', receiverId: 'seller-1', unreadCount: 3, extra: 'kept' });
    expect(room?.user).toBeUndefined();
    expect(room?.productName).toBeUndefined();
    expect(room?.noMessage).toBeUndefined();
    expect(room?.lastMessageTimeStamp).toBeUndefined();
  });

  it('updates the last-message fields of a room, with the server clock, a time as read or null', async () => {
    const id = await createChatRoom(buildChatRoom({ user: BUYER, product: PRODUCT, chatName: 'x' }));

    await updateRoomLastMessage(id, 'Last Price', 'server');
    const stored = await raw('chats', id);
    expect(stored).toMatchObject({ lastMessage: 'Last Price', noMessage: false });
    expect(stored?.lastMessageTimeStamp).toBeInstanceOf(Timestamp);
    expect((await getChatRoom(id))?.lastMessageTimeStamp).toEqual({
      seconds: (stored?.lastMessageTimeStamp as Timestamp).seconds,
      nanoseconds: (stored?.lastMessageTimeStamp as Timestamp).nanoseconds,
    });

    await updateRoomLastMessage(id, 'again', { seconds: 1766500123, nanoseconds: 456000 });
    expect((await raw('chats', id))?.lastMessageTimeStamp).toEqual(new Timestamp(1766500123, 456000));

    await updateRoomLastMessage(id, 'pending', null);
    expect(await raw('chats', id)).toMatchObject({ lastMessage: 'pending', lastMessageTimeStamp: null, noMessage: false });
    expect((await getChatRoom(id))?.lastMessageTimeStamp).toBeNull();
  });

  it('fails to update the last-message fields of a room that does not exist, and creates nothing', async () => {
    await expect(updateRoomLastMessage('1766500000000', 'hello', 'server')).rejects.toThrow(/no entity to update/);
    expect(await raw('chats', '1766500000000')).toBeUndefined();
  });
});

describeChat('messages', () => {
  it('adds a message with its five fields, the text untrimmed and a server timestamp', async () => {
    const room = freshRoom();
    const before = Date.now();
    const messageId = await addChatMessage(room, BUYER, '  Make an Offer  ');

    const stored = await raw('chats', room, 'messages', messageId);
    expect(Object.keys(stored ?? {}).sort()).toEqual(['_id', 'message', 'roomId', 'timestamp', 'user']);
    expect(stored).toMatchObject({ roomId: room, user: BUYER, message: '  Make an Offer  ' });
    expect(stored?._id).toMatch(/^\d{13}$/);
    expect(Number(stored?._id)).toBeGreaterThanOrEqual(before);
    expect(stored?.timestamp).toBeInstanceOf(Timestamp);
    expect(stored?._id).not.toBe(messageId);
  });

  it('reads the newest message of a room by timestamp, or nothing for a room without messages', async () => {
    const room = freshRoom();
    await setDoc(doc(db, 'chats', room, 'messages', 'b'), { _id: '2', roomId: room, timestamp: new Timestamp(200, 0), user: BUYER, message: 'newer' });
    await setDoc(doc(db, 'chats', room, 'messages', 'a'), { _id: '1', roomId: room, timestamp: new Timestamp(100, 0), user: BUYER, message: 'older' });

    expect(await getNewestMessage(room)).toMatchObject({ id: 'b', message: 'newer', timestamp: { seconds: 200 } });
    expect(await getNewestMessage(freshRoom())).toBeUndefined();
  });

  it('delivers a message just added at once with a null timestamp, then with its stored time, in timestamp order', async () => {
    const room = freshRoom();
    await setDoc(doc(db, 'chats', room, 'messages', 'late'), { _id: '2', roomId: room, timestamp: new Timestamp(300, 0), user: BUYER, message: 'second' });
    await setDoc(doc(db, 'chats', room, 'messages', 'early'), { _id: '1', roomId: room, timestamp: new Timestamp(100, 0), user: BUYER, message: 'first' });

    const results: ChatMessage[][] = [];
    let added = '';
    const stored = nextResult<ChatMessage[]>(
      (push) =>
        subscribeToMessages(room, (messages) => {
          results.push(messages);
          push(messages);
          if (results.length === 1) void addChatMessage(room, BUYER_NO_PICTURE, 'third').then((id) => (added = id));
        }),
      (messages) => messages.length === 3 && messages[2].timestamp !== null,
    );
    await stored;

    expect(results[0].map((m) => m.message)).toEqual(['first', 'second']);
    const pending = results.find((messages) => messages.length === 3 && messages[2].timestamp === null);
    expect(pending?.map((m) => m.message)).toEqual(['first', 'second', 'third']);
    const last = results[results.length - 1];
    expect(last.map((m) => m.message)).toEqual(['first', 'second', 'third']);
    expect(last[2]).toMatchObject({ id: added, roomId: room, user: { id: 'buyer-2' } });
    expect(last[2].timestamp?.seconds).toBeGreaterThan(1_700_000_000);
    expect(last[0].timestamp).toEqual({ seconds: 100, nanoseconds: 0 });
  });

  it('stops delivering after unsubscribing', async () => {
    const room = freshRoom();
    const seen: number[] = [];
    const first = new Promise<void>((resolve) => {
      const stop = subscribeToMessages(room, (messages) => {
        seen.push(messages.length);
        stop();
        resolve();
      });
    });
    await first;
    await addChatMessage(room, BUYER, 'unseen');
    await new Promise((wait) => setTimeout(wait, 300));
    expect(seen).toEqual([0]);
  });
});

describeChat('presence', () => {
  it('creates the presence document once, online, not typing, last seen now; later calls leave it alone', async () => {
    expect(await presenceExists('buyer-1')).toBe(false);
    expect(await ensurePresence('buyer-1')).toBe(true);

    const created = await raw('users', 'buyer-1');
    expect(created).toMatchObject({ userId: 'buyer-1', online: true, typing: false });
    expect(created?.lastSeen).toBeInstanceOf(Timestamp);

    await setOffline('buyer-1');
    const offline = await raw('users', 'buyer-1');
    expect(await ensurePresence('buyer-1')).toBe(false);
    expect(await raw('users', 'buyer-1')).toEqual(offline);
    expect(offline?.online).toBe(false);
  });

  it.each([
    ['setOnline', () => setOnline('buyer-1'), { online: true, lastSeen: null }],
    ['setTyping true', () => setTyping('buyer-1', true), { typing: true }],
    ['setTyping false', () => setTyping('buyer-1', false), { typing: false }],
  ])('%s updates only its fields', async (_name, write, fields) => {
    await setDoc(doc(db, 'users', 'buyer-1'), { userId: 'buyer-1', online: false, typing: true, lastSeen: new Timestamp(100, 0) });
    await write();
    expect(await raw('users', 'buyer-1')).toEqual({
      userId: 'buyer-1',
      online: false,
      typing: true,
      lastSeen: new Timestamp(100, 0),
      ...fields,
    });
  });

  it('setOffline writes online false and the server clock as lastSeen', async () => {
    await setDoc(doc(db, 'users', 'buyer-1'), { userId: 'buyer-1', online: true, typing: false, lastSeen: null });
    await setOffline('buyer-1');
    const stored = await raw('users', 'buyer-1');
    expect(stored).toMatchObject({ online: false, typing: false });
    expect((stored?.lastSeen as Timestamp).seconds).toBeGreaterThan(1_700_000_000);
  });

  it.each([
    ['setOnline', () => setOnline('nobody')],
    ['setOffline', () => setOffline('nobody')],
    ['setTyping', () => setTyping('nobody', true)],
  ])('%s fails for a user without a presence document and creates none', async (_name, write) => {
    await expect(write()).rejects.toThrow(/no entity to update/);
    expect(await presenceExists('nobody')).toBe(false);
  });

  it('follows a presence document once it exists, with times read as seconds', async () => {
    const seen = nextResult<UserPresence>(
      (push) => subscribeToPresence('seller-1', push),
      (presence) => presence.online === false,
    );
    await new Promise((wait) => setTimeout(wait, 200));
    await setDoc(doc(db, 'users', 'seller-1'), { userId: 'seller-1', online: false, typing: true, lastSeen: new Timestamp(1766500000, 5000) });

    expect(await seen).toEqual([{ userId: 'seller-1', online: false, typing: true, lastSeen: { seconds: 1766500000, nanoseconds: 5000 } }]);
  });
});

describe('ids', () => {
  it('are whole milliseconds as plain digits', () => {
    expect(millisecondId(1766500000123.9)).toBe('1766500000123');
    expect(millisecondId()).toMatch(/^\d{13}$/);
  });
});
