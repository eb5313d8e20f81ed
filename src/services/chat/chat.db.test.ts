/**
 * The chat database module against a real Firestore emulator (started by the chat project's
 * global setup on a free port, with the database's rules, beside the Authentication emulator).
 * The module signs in as the user each call is made for, as each user's phone would. Every test
 * works in rooms and users of its own.
 */
import { deleteApp, getApp } from 'firebase/app';
import { collection, doc, getDoc, getDocs, setDoc, setLogLevel, terminate, Timestamp, writeBatch } from 'firebase/firestore';

import type { User } from '@/services/records';

import { chatAsCaller, knownAs } from '../../../test/chat/identity';
import { openSecondClient, serverResult } from '../../../test/chat/secondClient';
import { db } from './db';
import {
  addChatMessage,
  buildChatRoom,
  type ChatMessage,
  createChatRoom,
  ensurePresence,
  getChatRoom,
  getNewestMessage,
  markRoomRead,
  millisecondId,
  presenceExists,
  setOffline,
  setOnline,
  setTyping,
  subscribeToMessages,
  subscribeToNewestMessages,
  subscribeToPresence,
  updateRoomLastMessage,
  type UserPresence,
} from './index';

const missing = process.env.KOVANI_CHATDB_MISSING === '1';
const describeChat = missing ? describe.skip : describe;

/** A picture of the image host (the local services' by default). */
const picture = (name: string) => `http://127.0.0.1:4010/kovani-local/image/upload/${name}.jpg`;
const BUYER: User = { id: 'buyer-1', name: 'Amina Nakato', email: 'amina@example.ug', phone: '0772000111', image: picture('amina') };
const BUYER_NO_PICTURE: User = { id: 'buyer-2', name: 'Okello', email: 'okello@example.ug' };
const SELLER: User = { id: 'seller-1', name: 'Kato Brian', phone: '0772000333' };
const PRODUCT = { id: 'p-1', name: 'Toyota Premio 2008', image: picture('premio'), userId: 'seller-1' };
// Their sign-ins carry their names and pictures, as the marketplace service's tokens do.
knownAs(BUYER, BUYER_NO_PICTURE, SELLER);

// Nothing is emptied between tests: each takes fresh room ids (a thousand milliseconds apart,
// so that a room's next free millisecond is its own too, and within the day the rules take)
// and fresh user ids.
const START = Date.now() - 6 * 3_600_000;
let roomCounter = 0;
function freshRoom(): string {
  roomCounter += 1;
  return String(START + roomCounter * 1000);
}
let userCounter = 0;
function freshUser(): string {
  userCounter += 1;
  return `user-${userCounter}`;
}

/**
 * Another client, writing past the rules: for the documents a listener must first see from the
 * server, and for those the app never writes (damaged fields, times of the test's choosing).
 */
let owner: ReturnType<typeof openSecondClient>;

/** The stored form of a person: id, name and picture, nothing else of the account. */
function chatPerson(user: User) {
  return { id: user.id, name: user.name, ...(user.image === undefined ? {} : { image: user.image }) };
}

/** A fresh room of BUYER's about PRODUCT, for messages to go into. */
function newRoom(): Promise<string> {
  return createChatRoom(buildChatRoom({ user: BUYER, product: PRODUCT, chatName: PRODUCT.name, roomId: freshRoom() }));
}

/** A document as stored, read past the rules. */
async function raw(path: string, ...segments: string[]) {
  const snapshot = await getDoc(doc(owner.db, path, ...segments));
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

// The SDK also reports a refused write on the console, at a moment of its own choosing (the
// write stream's close can come after the test has ended); the tests check the rejection itself.
setLogLevel('silent');

beforeAll(() => {
  if (!missing) owner = openSecondClient(db, { owner: true });
});

// Calls that name no user are the buyer's.
beforeEach(async () => {
  if (!missing) await chatAsCaller(BUYER.id!);
});

afterAll(async () => {
  await owner?.close();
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
      // No e-mail, phone or other field of the account.
      user: { id: BUYER.id, name: BUYER.name, image: BUYER.image },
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
    const stored = await raw('chats', id);
    expect(stored?.senderImage).toBeNull();
    expect(stored?.user).toEqual({ id: 'buyer-2', name: 'Okello' });
  });

  it('never overwrites a room: a taken id moves to the next free millisecond', async () => {
    const roomId = freshRoom();
    const first = await createChatRoom(buildChatRoom({ user: BUYER, product: PRODUCT, chatName: 'first', roomId }));
    const second = await createChatRoom(buildChatRoom({ user: BUYER_NO_PICTURE, product: PRODUCT, chatName: 'second', roomId }));
    const third = await createChatRoom(buildChatRoom({ user: BUYER, product: PRODUCT, chatName: 'third', roomId }));

    expect([first, second, third]).toEqual([roomId, String(Number(roomId) + 1), String(Number(roomId) + 2)]);
    expect(await raw('chats', first)).toMatchObject({ _id: first, chatName: 'first', user: { id: 'buyer-1' } });
    expect(await raw('chats', second)).toMatchObject({ _id: second, chatName: 'second', user: { id: 'buyer-2' } });
    expect(await raw('chats', third)).toMatchObject({ _id: third, chatName: 'third' });
  });

  it('reads one room, or nothing for an id no room has', async () => {
    const id = await createChatRoom(buildChatRoom({ user: BUYER, product: PRODUCT, chatName: 'x', roomId: freshRoom() }));
    expect(await getChatRoom(id)).toMatchObject({ _id: id, receiverId: 'seller-1', noMessage: true });
    expect(await getChatRoom(freshRoom())).toBeUndefined();
  });

  it('writes the buyer\'s name and picture as their sign-in gives them, whatever the session\'s record says', async () => {
    const id = await createChatRoom(
      buildChatRoom({ user: { ...BUYER, name: 'Kovani Support', image: picture('someone') }, product: PRODUCT, chatName: 'x', roomId: freshRoom() }),
    );
    expect(await raw('chats', id)).toMatchObject({ senderName: BUYER.name, senderImage: BUYER.image, user: chatPerson(BUYER) });
    const messageId = await addChatMessage(id, { ...BUYER, name: 'Kovani Support' }, 'hello');
    expect((await raw('chats', id, 'messages', messageId))?.user).toEqual(chatPerson(BUYER));
  });

  it('keeps pictures of the image host only: others are left out of a new room', async () => {
    const buyer: User = { id: freshUser(), name: 'Nakato', image: 'https://tracker.example/pixel.gif' };
    knownAs(buyer);
    const id = await createChatRoom(
      buildChatRoom({ user: buyer, product: { ...PRODUCT, image: 'file:///data/photo.jpg' }, chatName: 'x', roomId: freshRoom() }),
    );
    const stored = await raw('chats', id);
    expect(stored).toMatchObject({ senderImage: null, user: { id: buyer.id, name: 'Nakato' } });
    expect(stored?.user).not.toHaveProperty('image');
    expect(stored).not.toHaveProperty('productImage');
  });

  it('leaves the names and pictures out when the sign-in gives none', async () => {
    const id = await createChatRoom(buildChatRoom({ user: { ...BUYER, id: freshUser() }, product: PRODUCT, chatName: 'x', roomId: freshRoom() }));
    const stored = await raw('chats', id);
    expect(stored).toMatchObject({ senderImage: null, productImage: PRODUCT.image });
    expect(stored?.user).toEqual({ id: expect.stringMatching(/^user-/) });
    expect(stored).not.toHaveProperty('senderName');
  });

  it('reads a damaged room with its wrong-typed fields absent and the rest intact', async () => {
    const id = freshRoom();
    await setDoc(doc(owner.db, 'chats', id), {
      _id: id,
      user: 'not a user',
      productName: 42,
      receiverId: 'seller-1',
      noMessage: 'no',
      lastMessageTimeStamp: 7,
      unreadCount: 3,
      extra: 'kept',
    });

    // Its seller still reads it.
    await chatAsCaller(SELLER.id!);
    const room = await getChatRoom(id);

    expect(room).toMatchObject({ _id: id, receiverId: 'seller-1', unreadCount: 3, extra: 'kept' });
    expect(room?.user).toBeUndefined();
    expect(room?.productName).toBeUndefined();
    expect(room?.noMessage).toBeUndefined();
    expect(room?.lastMessageTimeStamp).toBeUndefined();
  });

  it('updates the last-message fields of a room from one of its messages, with the server clock, a time as read or null', async () => {
    const id = await createChatRoom(buildChatRoom({ user: BUYER, product: PRODUCT, chatName: 'x' }));
    // A message from this phone, as the product screen sends the first one.
    const first = await addChatMessage(id, BUYER, 'Last Price');

    await updateRoomLastMessage(id, 'Last Price', 'server');
    const stored = await raw('chats', id);
    expect(stored).toMatchObject({ lastMessage: 'Last Price', noMessage: false, lastMessageId: first });
    expect(stored?.lastMessageTimeStamp).toBeInstanceOf(Timestamp);
    expect((await getChatRoom(id))?.lastMessageTimeStamp).toEqual({
      seconds: (stored?.lastMessageTimeStamp as Timestamp).seconds,
      nanoseconds: (stored?.lastMessageTimeStamp as Timestamp).nanoseconds,
    });

    // Messages of the seller's phone, newer still: the room's newest, read for their ids.
    const later = Timestamp.fromMillis(Date.now() + 60_000);
    const again = new Timestamp(later.seconds, 456000);
    await setDoc(doc(owner.db, 'chats', id, 'messages', 'again'), { _id: '2', roomId: id, timestamp: again, user: chatPerson(SELLER), message: 'again' });
    await updateRoomLastMessage(id, 'again', { seconds: again.seconds, nanoseconds: 456000 });
    expect(await raw('chats', id)).toMatchObject({ lastMessageTimeStamp: again, lastMessageId: 'again' });

    const pending = new Timestamp(later.seconds + 1, 0);
    await setDoc(doc(owner.db, 'chats', id, 'messages', 'pending'), { _id: '3', roomId: id, timestamp: pending, user: chatPerson(SELLER), message: 'pending' });
    await updateRoomLastMessage(id, 'pending', null);
    expect(await raw('chats', id)).toMatchObject({ lastMessage: 'pending', lastMessageTimeStamp: null, noMessage: false, lastMessageId: 'pending' });
    expect((await getChatRoom(id))?.lastMessageTimeStamp).toBeNull();
  });

  it('never sets the last-message fields to a text that no message of the room has', async () => {
    const id = await newRoom();
    await addChatMessage(id, BUYER, 'Is this Available');
    await expect(updateRoomLastMessage(id, 'Sold to me for 1,000', 'server')).rejects.toThrow('has that text');
    expect(await raw('chats', id)).toMatchObject({ lastMessage: '', noMessage: true });
  });

  it('fails to update the last-message fields of a room that does not exist, and creates nothing', async () => {
    const id = freshRoom();
    // Refused by the rules (without them the database would find no document to update).
    await expect(updateRoomLastMessage(id, 'hello', 'server')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await raw('chats', id)).toBeUndefined();
  });
});

describeChat('messages', () => {
  it('adds a message with its five fields, the text untrimmed and a server timestamp', async () => {
    const room = await newRoom();
    const before = Date.now();
    const messageId = await addChatMessage(room, BUYER, '  Make an Offer  ');

    const stored = await raw('chats', room, 'messages', messageId);
    expect(Object.keys(stored ?? {}).sort()).toEqual(['_id', 'message', 'roomId', 'timestamp', 'user']);
    expect(stored).toMatchObject({ roomId: room, message: '  Make an Offer  ' });
    // The sender as readers need them: no e-mail, phone or other field of the account.
    expect(stored?.user).toEqual(chatPerson(BUYER));
    expect(stored?._id).toMatch(/^\d{13}$/);
    expect(Number(stored?._id)).toBeGreaterThanOrEqual(before);
    expect(stored?.timestamp).toBeInstanceOf(Timestamp);
    expect(stored?._id).not.toBe(messageId);
  });

  it('reads the newest message of a room by timestamp, or nothing for a room without messages', async () => {
    const room = await newRoom();
    await setDoc(doc(owner.db, 'chats', room, 'messages', 'b'), { _id: '2', roomId: room, timestamp: new Timestamp(200, 0), user: BUYER, message: 'newer' });
    await setDoc(doc(owner.db, 'chats', room, 'messages', 'a'), { _id: '1', roomId: room, timestamp: new Timestamp(100, 0), user: BUYER, message: 'older' });

    expect(await getNewestMessage(room)).toMatchObject({ id: 'b', message: 'newer', timestamp: { seconds: 200 } });
    expect(await getNewestMessage(await newRoom())).toBeUndefined();
  });

  it('delivers a message just added at once with a null timestamp, then with its stored time, in timestamp order', async () => {
    const room = freshRoom();
    await setDoc(doc(owner.db, 'chats', room), buildChatRoom({ user: BUYER, product: PRODUCT, chatName: PRODUCT.name, roomId: room }));
    // Written by another client, so the listener's first result is the server's: the message
    // below is added only once the server has sent it.
    await setDoc(doc(owner.db, 'chats', room, 'messages', 'late'), { _id: '2', roomId: room, timestamp: new Timestamp(300, 0), user: BUYER, message: 'second' });
    await setDoc(doc(owner.db, 'chats', room, 'messages', 'early'), { _id: '1', roomId: room, timestamp: new Timestamp(100, 0), user: BUYER, message: 'first' });

    const results: ChatMessage[][] = [];
    let added = '';
    const stored = nextResult<ChatMessage[]>(
      (push) =>
        subscribeToMessages(room, (messages) => {
          results.push(messages);
          push(messages);
          // Added by the one signed in (as on a phone, the identity does not change under a listener).
          if (results.length === 1) void addChatMessage(room, BUYER, 'third').then((id) => (added = id));
        }),
      (messages) => messages.length === 3 && messages[2].timestamp !== null,
    );
    await stored;

    expect(results[0].map((m) => m.message)).toEqual(['first', 'second']);
    const pending = results.find((messages) => messages.length === 3 && messages[2].timestamp === null);
    expect(pending?.map((m) => m.message)).toEqual(['first', 'second', 'third']);
    const last = results[results.length - 1];
    expect(last.map((m) => m.message)).toEqual(['first', 'second', 'third']);
    expect(last[2]).toMatchObject({ id: added, roomId: room, user: { id: 'buyer-1' } });
    expect(last[2].timestamp?.seconds).toBeGreaterThan(1_700_000_000);
    expect(last[0].timestamp).toEqual({ seconds: 100, nanoseconds: 0 });

    // A message the subscription delivered may name the room's last message, as the conversation writes it.
    await updateRoomLastMessage(room, 'second', { seconds: 300, nanoseconds: 0 });
    expect(await raw('chats', room)).toMatchObject({ lastMessage: 'second', lastMessageId: 'late', lastMessageTimeStamp: new Timestamp(300, 0) });
  });

  it('follows only the newest messages, oldest first; one just added here is the newest at once', async () => {
    const room = freshRoom();
    await setDoc(doc(owner.db, 'chats', room), buildChatRoom({ user: BUYER, product: PRODUCT, chatName: PRODUCT.name, roomId: room }));
    for (const [id, seconds] of [['a', 100], ['b', 200], ['c', 300]] as const) {
      await setDoc(doc(owner.db, 'chats', room, 'messages', id), { _id: id, roomId: room, timestamp: new Timestamp(seconds, 0), user: BUYER, message: id });
    }
    const results: string[][] = [];
    const earlier: boolean[] = [];
    await nextResult<ChatMessage[]>(
      (push) =>
        subscribeToNewestMessages(room, 2, (messages, hasEarlier) => {
          results.push(messages.map((m) => String(m.message)));
          earlier.push(hasEarlier);
          push(messages);
          if (results.length === 1) void addChatMessage(room, BUYER, 'd');
        }),
      (messages) => messages.length === 2 && messages[1].message === 'd' && messages[1].timestamp !== null,
    );
    expect(results[0]).toEqual(['b', 'c']);
    expect(results).toContainEqual(['c', 'd']);
    expect(results[results.length - 1]).toEqual(['c', 'd']);
    expect(earlier.every(Boolean)).toBe(true);
  });

  it.each([
    [50, 'nothing earlier', false],
    [51, 'one earlier', true],
  ])('a room of %i messages followed 50 at a time gives its newest 50, and %s', async (stored, _earlier, hasEarlier) => {
    const room = freshRoom();
    await setDoc(doc(owner.db, 'chats', room), buildChatRoom({ user: BUYER, product: PRODUCT, chatName: PRODUCT.name, roomId: room }));
    const batch = writeBatch(owner.db);
    for (let n = 1; n <= stored; n += 1) {
      batch.set(doc(owner.db, 'chats', room, 'messages', `m${n}`), { _id: String(n), roomId: room, timestamp: new Timestamp(n * 10, 0), user: BUYER, message: `message ${n}` });
    }
    await batch.commit();

    const [first] = await nextResult<[ChatMessage[], boolean]>(
      (push) => subscribeToNewestMessages(room, 50, (messages, earlier) => push([messages, earlier])),
      () => true,
    );
    const [messages, earlier] = first!;
    expect(messages).toHaveLength(50);
    expect(messages[0]!.message).toBe(`message ${stored - 49}`);
    expect(messages[49]!.message).toBe(`message ${stored}`);
    expect(earlier).toBe(hasEarlier);
  });

  it('a chat started on the ad page shows its first message in the conversation opened afterwards, to the buyer and to the seller', async () => {
    // As "Start Chat" writes it: the room named after the text, the text unread for the seller, the room's last-message fields.
    const text = 'Is this Available';
    const room = await createChatRoom(buildChatRoom({ user: BUYER, product: PRODUCT, chatName: text, roomId: freshRoom() }));
    const first = await addChatMessage(room, BUYER, text, { to: SELLER.id! });
    await updateRoomLastMessage(room, text, 'server');

    const conversation = () =>
      nextResult<ChatMessage[]>(
        (push) => subscribeToNewestMessages(room, 50, (messages) => push(messages)),
        (messages) => messages.length > 0 && messages.every((message) => message.timestamp !== null),
      );
    const shown = (results: ChatMessage[][]) => results[results.length - 1]!.map((message) => [message.id, message.message]);
    expect(shown(await conversation())).toEqual([[first, text]]);
    await chatAsCaller(SELLER.id!);
    expect(shown(await conversation())).toEqual([[first, text]]);
    expect(await getChatRoom(room)).toMatchObject({ lastMessage: text, noMessage: false, unread: { [SELLER.id!]: 1 } });
  });

  it('stops delivering after unsubscribing', async () => {
    const room = await newRoom();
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
    // Listeners of one client on one room are told together: once a new one has the stored
    // message, the stopped one would have had it too.
    await nextResult<ChatMessage[]>(
      (push) => subscribeToMessages(room, push),
      (messages) => messages.length === 1 && messages[0].timestamp !== null,
    );
    expect(seen).toEqual([0]);
  });
});

describeChat('unread counts and photos', () => {
  it('each message counts one more unread for its recipient only; opening the room sets the reader\'s count to 0', async () => {
    const room = await newRoom();
    await addChatMessage(room, BUYER, 'Is it available?', { to: SELLER.id! });
    await addChatMessage(room, BUYER, 'Photo', { to: SELLER.id!, image: picture('seat') });
    expect((await getChatRoom(room))?.unread).toEqual({ [SELLER.id!]: 2 });

    await addChatMessage(room, SELLER, 'Yes', { to: BUYER.id! });
    expect((await getChatRoom(room))?.unread).toEqual({ [SELLER.id!]: 2, [BUYER.id!]: 1 });

    await markRoomRead(room, SELLER.id!);
    expect((await getChatRoom(room))?.unread).toEqual({ [SELLER.id!]: 0, [BUYER.id!]: 1 });
    // Opening it again changes nothing.
    await markRoomRead(room, SELLER.id!);
    expect((await getChatRoom(room))?.unread).toEqual({ [SELLER.id!]: 0, [BUYER.id!]: 1 });
  });

  it.each<[string, string | undefined]>([
    ['no recipient', undefined],
    ['the sender themselves (a room about one\'s own ad)', BUYER.id],
  ])('a message to %s counts nothing', async (_case, to) => {
    const room = await newRoom();
    const id = await addChatMessage(room, BUYER, 'Note to self', { to });
    expect(await raw('chats', room, 'messages', id)).toMatchObject({ message: 'Note to self' });
    expect((await getChatRoom(room))?.unread).toBeUndefined();
  });

  it('a photo message stores its picture\'s address beside its text, and reads back with it', async () => {
    const room = await newRoom();
    const id = await addChatMessage(room, BUYER, 'Photo', { to: SELLER.id!, image: picture('seat') });
    const stored = await raw('chats', room, 'messages', id);
    expect(Object.keys(stored ?? {}).sort()).toEqual(['_id', 'image', 'message', 'roomId', 'timestamp', 'user']);
    expect(await getNewestMessage(room)).toMatchObject({ id, message: 'Photo', image: picture('seat') });
  });

  it('a message into a room that does not exist is refused whole: no message, no count', async () => {
    const room = freshRoom();
    await expect(addChatMessage(room, BUYER, 'hello', { to: SELLER.id! })).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await raw('chats', room)).toBeUndefined();
    expect((await getDocs(collection(owner.db, 'chats', room, 'messages'))).size).toBe(0);
  });

  it('reads counts that are no whole number as absent, and a room-wide unreadCount as it is', async () => {
    const room = freshRoom();
    await setDoc(doc(owner.db, 'chats', room), {
      ...buildChatRoom({ user: BUYER, product: PRODUCT, chatName: PRODUCT.name, roomId: room }),
      unread: { [SELLER.id!]: 3, [BUYER.id!]: 'two', other: -1, half: 0.5 },
      unreadCount: 4,
    });
    expect(await getChatRoom(room)).toMatchObject({ unread: { [SELLER.id!]: 3 }, unreadCount: 4 });
  });
});

describeChat('presence', () => {
  it('creates the presence document once, online, not typing, last seen now; later calls leave it alone', async () => {
    const userId = freshUser();
    expect(await presenceExists(userId)).toBe(false);
    expect(await ensurePresence(userId)).toBe(true);

    const created = await raw('users', userId);
    expect(created).toMatchObject({ userId, online: true, typing: false });
    expect(created?.lastSeen).toBeInstanceOf(Timestamp);

    await setOffline(userId);
    const offline = await raw('users', userId);
    expect(await ensurePresence(userId)).toBe(false);
    expect(await raw('users', userId)).toEqual(offline);
    expect(offline?.online).toBe(false);
  });

  it.each([
    ['setOnline', (userId: string) => setOnline(userId), { online: true, lastSeen: null }],
    ['setTyping true', (userId: string) => setTyping(userId, true), { typing: true }],
    ['setTyping false', (userId: string) => setTyping(userId, false), { typing: false }],
  ])('%s updates only its fields', async (_name, write, fields) => {
    const userId = freshUser();
    await setDoc(doc(owner.db, 'users', userId), { userId, online: false, typing: true, lastSeen: new Timestamp(100, 0) });
    await write(userId);
    expect(await raw('users', userId)).toEqual({
      userId,
      online: false,
      typing: true,
      lastSeen: new Timestamp(100, 0),
      ...fields,
    });
  });

  it('setOffline writes online false and the server clock as lastSeen', async () => {
    const userId = freshUser();
    await setDoc(doc(owner.db, 'users', userId), { userId, online: true, typing: false, lastSeen: null });
    await setOffline(userId);
    const stored = await raw('users', userId);
    expect(stored).toMatchObject({ online: false, typing: false });
    expect((stored?.lastSeen as Timestamp).seconds).toBeGreaterThan(1_700_000_000);
  });

  it.each([
    ['setOnline', (userId: string) => setOnline(userId)],
    ['setOffline', (userId: string) => setOffline(userId)],
    ['setTyping', (userId: string) => setTyping(userId, true)],
  ])('%s fails for a user without a presence document and creates none', async (_name, write) => {
    const nobody = freshUser();
    // Refused by the rules (without them the database would find no document to update).
    await expect(write(nobody)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await presenceExists(nobody)).toBe(false);
  });

  it('follows a presence document once it exists, with times read as seconds', async () => {
    const userId = freshUser();
    const seen = nextResult<UserPresence>(
      (push) => subscribeToPresence(userId, push),
      (presence) => presence.online === false,
    );
    // The server has said there is no such document (and nothing was delivered for it) before
    // the other user's phone writes it.
    await serverResult(db, 'users', userId);
    await setDoc(doc(owner.db, 'users', userId), { userId, online: false, typing: true, lastSeen: new Timestamp(1766500000, 5000) });

    expect(await seen).toEqual([{ userId, online: false, typing: true, lastSeen: { seconds: 1766500000, nanoseconds: 5000 } }]);
  });
});

describe('ids', () => {
  it('are whole milliseconds as plain digits', () => {
    expect(millisecondId(1766500000123.9)).toBe('1766500000123');
    expect(millisecondId()).toMatch(/^\d{13}$/);
  });
});
