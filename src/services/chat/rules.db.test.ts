/**
 * The chat database's rules (firestore.rules) against every write the app makes and the writes
 * it never makes. The app's own handle writes as the app does, without signing in; the owner
 * client sets up each case past the rules. These tests work in a project of their own, under
 * the same rules file, so that their writes never wait on the other chat test files' ones.
 */
import type { Firestore } from 'firebase/firestore';

import type { User } from '@/services/records';

import { loadRules, openSecondClient } from '../../../test/chat/second-client';

const PROJECT = 'demo-kovani-rules';
process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = PROJECT;

/* eslint-disable @typescript-eslint/no-require-imports */
// Loaded after the project is set: the database handle is opened on first load.
const { deleteApp, getApp } = require('firebase/app') as typeof import('firebase/app');
const { addDoc, collection, deleteDoc, doc, FieldPath, getDoc, increment, serverTimestamp, setDoc, setLogLevel, terminate, Timestamp, updateDoc, writeBatch } =
  require('firebase/firestore') as typeof import('firebase/firestore');
const { db } = require('./db') as typeof import('./db');
const { addChatMessage, buildChatRoom, createChatRoom, ensurePresence, markRoomRead, setOffline, setOnline, setTyping, updateRoomLastMessage } =
  require('./index') as typeof import('./index');
/* eslint-enable @typescript-eslint/no-require-imports */

const missing = process.env.KOVANI_CHATDB_MISSING === '1';
const describeChat = missing ? describe.skip : describe;

const BUYER: User = { id: 'rules-buyer', name: 'Amina Nakato', email: 'amina@example.ug', phone: '0772000111', image: 'https://pics.example/amina.jpg' };
const SELLER: User = { id: 'rules-seller', name: 'Okello David', email: 'okello@example.ug', phone: '0772000222' };
const STRANGER: User = { id: 'rules-stranger', name: 'Kato Brian' };
const PRODUCT = { name: 'Toyota Premio 2008', image: 'https://pics.example/premio.jpg', userId: SELLER.id };
const person = (user: User) => ({ id: user.id, name: user.name, ...(user.image ? { image: user.image } : {}) });

// Fresh ids for every case.
let counter = 0;
function freshRoomId(): string {
  counter += 1;
  return String(1766600000000 + counter * 1000);
}
function freshUserId(): string {
  counter += 1;
  return `rules-user-${counter}`;
}

/** A room as the product screen writes it, buyer BUYER, seller SELLER. */
function newRoom(roomId: string): Record<string, unknown> {
  return { ...buildChatRoom({ user: BUYER, product: PRODUCT, chatName: 'Is this Available', roomId }) };
}

/** A message as the app writes it. */
function newMessage(roomId: string, sender: User = BUYER): Record<string, unknown> {
  return { _id: String(Date.now()), roomId, timestamp: serverTimestamp(), user: person(sender), message: 'Last Price' };
}

let owner: ReturnType<typeof openSecondClient>;

/** Case fixtures: a room with one message, and a presence document, set up past the rules. */
interface Fixture {
  roomId: string;
  messageId: string;
  userId: string;
}

async function fixture(): Promise<Fixture> {
  const roomId = freshRoomId();
  const userId = freshUserId();
  // The seller has not read two of the buyer's messages yet.
  await setDoc(doc(owner.db, 'chats', roomId), { ...newRoom(roomId), unread: { [SELLER.id!]: 2 }, countedMessage: 'm1' });
  await setDoc(doc(owner.db, 'chats', roomId, 'messages', 'm1'), {
    ...newMessage(roomId),
    timestamp: new Timestamp(1766600000, 0),
  });
  await setDoc(doc(owner.db, 'users', userId), { userId, online: true, typing: false, lastSeen: new Timestamp(1766600000, 0) });
  return { roomId, messageId: 'm1', userId };
}

type Write = (f: Fixture, app: Firestore) => Promise<unknown>;

const room = (f: Fixture, app: Firestore, id = f.roomId) => doc(app, 'chats', id);
const messages = (f: Fixture, app: Firestore) => collection(app, 'chats', f.roomId, 'messages');
const presence = (f: Fixture, app: Firestore, id = f.userId) => doc(app, 'users', id);
const inFuture = () => Timestamp.fromMillis(Date.now() + 3_600_000);
const unread = (id: string) => new FieldPath('unread', id);

/**
 * A message written as addChatMessage writes it, in one write with a room update of the
 * caller's: `count(ref)` gives the room's field-value pairs, `ref` being the new message.
 */
function messageWith(
  f: Fixture,
  app: Firestore,
  count: (ref: ReturnType<typeof doc>) => unknown[],
  message: Record<string, unknown> = newMessage(f.roomId),
): Promise<void> {
  const ref = doc(messages(f, app));
  const batch = writeBatch(app);
  batch.set(ref, message);
  const [first, value, ...more] = count(ref);
  batch.update(room(f, app), first as string, value, ...more);
  return batch.commit();
}

function without(fields: Record<string, unknown>, key: string): Record<string, unknown> {
  const rest = { ...fields };
  delete rest[key];
  return rest;
}

jest.setTimeout(20_000);
setLogLevel('silent');

beforeAll(async () => {
  if (missing) return;
  await loadRules(PROJECT);
  owner = openSecondClient(db, { owner: true });
});

afterAll(async () => {
  await owner?.close();
  await terminate(db);
  await deleteApp(getApp());
});

describeChat('the chat database rules', () => {
  it('are tried in a project of their own', () => {
    expect(db.app.options.projectId).toBe(PROJECT);
  });

  const allowed: [string, Write][] = [
    ['creating a room as the product screen does', () => createChatRoom(buildChatRoom({ user: BUYER, product: PRODUCT, chatName: 'x', roomId: freshRoomId() }))],
    [
      'creating a room for a buyer without a picture and an ad without one',
      () => createChatRoom(buildChatRoom({ user: STRANGER, product: { name: 'Bike', image: undefined, userId: SELLER.id }, chatName: 'Bike', roomId: freshRoomId() })),
    ],
    ['the last-message fields with the server time', (f) => updateRoomLastMessage(f.roomId, 'Last Price', 'server')],
    ['the last-message fields with a message time as read', (f) => updateRoomLastMessage(f.roomId, 'Last Price', { seconds: 1766600000, nanoseconds: 0 })],
    ['the last-message fields while the time is not known', (f) => updateRoomLastMessage(f.roomId, 'Last Price', null)],
    ['a message from the buyer', (f) => addChatMessage(f.roomId, BUYER, 'Is this Available')],
    ['a message from the seller', (f) => addChatMessage(f.roomId, SELLER, 'Yes it is')],
    ['a message of 2000 characters, spaces kept', (f) => addChatMessage(f.roomId, BUYER, ` ${'a'.repeat(1998)} `)],
    ['a photo message', (f) => addChatMessage(f.roomId, BUYER, 'Photo', { image: 'https://res.example/v1/kovani/abc.jpg' })],
    ['a photo message with a picture on plain http (the local services)', (f) => addChatMessage(f.roomId, SELLER, 'Here', { image: `http://127.0.0.1:4010/${'p'.repeat(1970)}.jpg` })],
    ['a message from the buyer counted unread for the seller', (f) => addChatMessage(f.roomId, BUYER, 'Still there?', { to: SELLER.id! })],
    ['a message from the seller counted unread for the buyer (the first count)', (f) => addChatMessage(f.roomId, SELLER, 'Yes', { to: BUYER.id! })],
    ['a photo counted unread', (f) => addChatMessage(f.roomId, SELLER, 'Photo', { to: BUYER.id!, image: 'https://res.example/a.jpg' })],
    ['the seller opening the room: their count to 0', (f) => markRoomRead(f.roomId, SELLER.id!)],
    ['the buyer opening the room: their count to 0 (had none)', (f) => markRoomRead(f.roomId, BUYER.id!)],
    ['a count set to 0 that already was', async (f) => { await markRoomRead(f.roomId, SELLER.id!); await markRoomRead(f.roomId, SELLER.id!); }],
    ['creating a presence document', () => ensurePresence(freshUserId())],
    ['going online', (f) => setOnline(f.userId)],
    ['going offline', (f) => setOffline(f.userId)],
    ['typing', (f) => setTyping(f.userId, true)],
  ];

  it.each(allowed)('allow %s', async (_name, write) => {
    const f = await fixture();
    await expect(write(f, db)).resolves.not.toThrow();
  });

  const refused: [string, Write][] = [
    // Rooms, created
    ['a room whose _id is not its document id', (f, app) => { const id = freshRoomId(); return setDoc(room(f, app, id), { ...newRoom(id), _id: f.roomId }); }],
    ['a room under an id that is no clock reading', (f, app) => setDoc(room(f, app, 'room-1'), newRoom('room-1'))],
    ['a room under a 12-digit id', (f, app) => setDoc(room(f, app, '176660000000'), newRoom('176660000000'))],
    ...(['user', 'chatName', 'receiverId', 'noMessage', 'lastMessage', 'lastMessageTimeStamp', '_id'].map((key) => [
      `a room without ${key}`,
      (f: Fixture, app: Firestore) => { const id = freshRoomId(); return setDoc(room(f, app, id), without(newRoom(id), key)); },
    ]) as [string, Write][]),
    ['a room born with noMessage false', (f, app) => { const id = freshRoomId(); return setDoc(room(f, app, id), { ...newRoom(id), noMessage: false }); }],
    ['a room born with a last message', (f, app) => { const id = freshRoomId(); return setDoc(room(f, app, id), { ...newRoom(id), lastMessage: 'hi' }); }],
    ['a room born with a last-message time', (f, app) => { const id = freshRoomId(); return setDoc(room(f, app, id), { ...newRoom(id), lastMessageTimeStamp: serverTimestamp() }); }],
    ['a room with a field of its own', (f, app) => { const id = freshRoomId(); return setDoc(room(f, app, id), { ...newRoom(id), unreadCount: 0 }); }],
    ['a room holding the buyer\'s whole account', (f, app) => { const id = freshRoomId(); return setDoc(room(f, app, id), { ...newRoom(id), user: BUYER }); }],
    ['a room without a name', (f, app) => { const id = freshRoomId(); return setDoc(room(f, app, id), { ...newRoom(id), chatName: '' }); }],
    ['a room with an empty seller', (f, app) => { const id = freshRoomId(); return setDoc(room(f, app, id), { ...newRoom(id), receiverId: '' }); }],
    ['writing a room over an existing one', (f, app) => setDoc(room(f, app), { ...newRoom(f.roomId), chatName: 'taken over' })],
    // Rooms, changed
    ...(
      [
        ['chatName', 'renamed'],
        ['receiverId', STRANGER.id],
        ['user', person(STRANGER)],
        ['_id', '1766600000001'],
        ['productName', 'Something else'],
        ['senderImage', 'https://pics.example/other.jpg'],
      ] as [string, unknown][]
    ).map(([key, value]) => [`changing a room's ${key}`, (f: Fixture, app: Firestore) => updateDoc(room(f, app), { [key]: value })] as [string, Write]),
    ['adding a field to a room', (f, app) => updateDoc(room(f, app), { unreadCount: 5 })],
    // Unread counts
    ['a room born with unread counts', (f, app) => { const id = freshRoomId(); return setDoc(room(f, app, id), { ...newRoom(id), unread: { [SELLER.id!]: 1 } }); }],
    ['a count up without a message', (f, app) => updateDoc(room(f, app), unread(SELLER.id!), increment(1))],
    ['a count up naming a message that is already there', (f, app) => updateDoc(room(f, app), unread(SELLER.id!), increment(1), 'countedMessage', f.messageId)],
    ['a count up naming a message that does not exist', (f, app) => updateDoc(room(f, app), unread(SELLER.id!), increment(1), 'countedMessage', 'no-such-message')],
    ['a count up by two with a message', (f, app) => messageWith(f, app, (ref) => [unread(SELLER.id!), increment(2), 'countedMessage', ref.id])],
    ['a count set to a number with a message', (f, app) => messageWith(f, app, (ref) => [unread(SELLER.id!), 7, 'countedMessage', ref.id])],
    ['the sender counting their own message unread', (f, app) => messageWith(f, app, (ref) => [unread(BUYER.id!), increment(1), 'countedMessage', ref.id])],
    ['a count for someone who is not in the room', (f, app) => messageWith(f, app, (ref) => [unread(STRANGER.id!), increment(1), 'countedMessage', ref.id])],
    ['both counts up with one message', (f, app) => messageWith(f, app, (ref) => [unread(SELLER.id!), increment(1), unread(BUYER.id!), increment(1), 'countedMessage', ref.id])],
    ['a count up with a message that names another room', (f, app) => messageWith(f, app, (ref) => [unread(SELLER.id!), increment(1), 'countedMessage', ref.id], { ...newMessage(f.roomId), roomId: freshRoomId() })],
    ['a count up together with a last message', (f, app) => messageWith(f, app, (ref) => [unread(SELLER.id!), increment(1), 'countedMessage', ref.id, 'lastMessage', 'Last Price'])],
    ['a count down by one', (f, app) => updateDoc(room(f, app), unread(SELLER.id!), increment(-1))],
    ['a count that is no whole number', (f, app) => updateDoc(room(f, app), unread(SELLER.id!), 0.5)],
    ['a count of text', (f, app) => updateDoc(room(f, app), unread(SELLER.id!), '0')],
    ['a count for someone who is not in the room set to 0', (f) => markRoomRead(f.roomId, STRANGER.id!)],
    ['both counts to 0 at once', (f, app) => updateDoc(room(f, app), unread(SELLER.id!), 0, unread(BUYER.id!), 0)],
    ['a count to 0 with another field', (f, app) => updateDoc(room(f, app), unread(SELLER.id!), 0, 'chatName', 'renamed')],
    ['unread counts that are no map', (f, app) => updateDoc(room(f, app), { unread: 0 })],
    ['the message a count was for, changed alone', (f, app) => updateDoc(room(f, app), { countedMessage: 'm2' })],
    ['a room back to noMessage true', (f, app) => updateDoc(room(f, app), { lastMessage: 'x', lastMessageTimeStamp: null, noMessage: true })],
    ['an empty last message', (f, app) => updateDoc(room(f, app), { lastMessage: '', lastMessageTimeStamp: null, noMessage: false })],
    ['a last-message time in the future', (f, app) => updateDoc(room(f, app), { lastMessage: 'x', lastMessageTimeStamp: inFuture(), noMessage: false })],
    ['deleting a room', (f, app) => deleteDoc(room(f, app))],
    // Messages
    ['a message with a field of its own', (f, app) => addDoc(messages(f, app), { ...newMessage(f.roomId), read: true })],
    ...(['_id', 'roomId', 'timestamp', 'user', 'message'].map((key) => [
      `a message without ${key}`,
      (f: Fixture, app: Firestore) => addDoc(messages(f, app), without(newMessage(f.roomId), key)),
    ]) as [string, Write][]),
    ['a message naming another room', (f, app) => addDoc(messages(f, app), { ...newMessage(f.roomId), roomId: freshRoomId() })],
    ['a message with a time of the client\'s', (f, app) => addDoc(messages(f, app), { ...newMessage(f.roomId), timestamp: Timestamp.now() })],
    ['an empty message', (f, app) => addDoc(messages(f, app), { ...newMessage(f.roomId), message: '' })],
    ['a message of 2001 characters', (f, app) => addDoc(messages(f, app), { ...newMessage(f.roomId), message: 'a'.repeat(2001) })],
    ['a message whose _id is no clock reading', (f, app) => addDoc(messages(f, app), { ...newMessage(f.roomId), _id: 'abc' })],
    ['a message from someone who is neither buyer nor seller', (f) => addChatMessage(f.roomId, STRANGER, 'Still available?')],
    ['a message holding the sender\'s whole account', (f, app) => addDoc(messages(f, app), { ...newMessage(f.roomId), user: BUYER })],
    ...(
      [
        ['no web address', 'file:///data/photo.jpg'],
        ['a blob address of the browser', 'blob:http://localhost/5f1c'],
        ['an address with a space', 'https://res.example/a b.jpg'],
        ['an empty address', ''],
        ['an address of 2001 characters', `https://res.example/${'p'.repeat(1977)}.jpg`],
        ['a picture that is no text', 42],
      ] as [string, unknown][]
    ).map(([name, image]) => [`a photo message with ${name}`, (f: Fixture, app: Firestore) => addDoc(messages(f, app), { ...newMessage(f.roomId), image })] as [string, Write]),
    ['a message in a room that does not exist', () => addChatMessage(freshRoomId(), BUYER, 'hello')],
    ['changing a message', (f, app) => updateDoc(doc(messages(f, app), f.messageId), { message: 'edited' })],
    ['deleting a message', (f, app) => deleteDoc(doc(messages(f, app), f.messageId))],
    // Presence
    ['presence under another user\'s id', (f, app) => setDoc(presence(f, app, freshUserId()), { userId: f.userId, online: true, typing: false, lastSeen: serverTimestamp() })],
    ['presence with a field of its own', (f, app) => { const id = freshUserId(); return setDoc(presence(f, app, id), { userId: id, online: true, typing: false, lastSeen: serverTimestamp(), phone: '0772' }); }],
    ['presence created with a last-seen time of the client\'s', (f, app) => { const id = freshUserId(); return setDoc(presence(f, app, id), { userId: id, online: true, typing: false, lastSeen: Timestamp.now() }); }],
    ['presence created without typing', (f, app) => { const id = freshUserId(); return setDoc(presence(f, app, id), { userId: id, online: true, lastSeen: serverTimestamp() }); }],
    ['changing the userId of presence', (f, app) => updateDoc(presence(f, app), { userId: STRANGER.id })],
    ['adding a field to presence', (f, app) => updateDoc(presence(f, app), { phone: '0772' })],
    ['online that is not true or false', (f, app) => updateDoc(presence(f, app), { online: 'yes' })],
    ['a last-seen time of the client\'s', (f, app) => updateDoc(presence(f, app), { online: false, lastSeen: new Timestamp(1766600100, 0) })],
    ['deleting presence', (f, app) => deleteDoc(presence(f, app))],
    // Everything else
    ['a document of another collection', (_f, app) => setDoc(doc(app, 'accounts', 'a1'), { email: 'x@example.ug' })],
    ['another sub-collection of a room', (f, app) => setDoc(doc(app, 'chats', f.roomId, 'notes', 'n1'), { text: 'x' })],
    ['a sub-collection of presence', (f, app) => setDoc(doc(app, 'users', f.userId, 'private', 'p1'), { text: 'x' })],
    ['reading another collection', (_f, app) => getDoc(doc(app, 'accounts', 'a1'))],
  ];

  it.each(refused)('refuse %s', async (_name, write) => {
    const f = await fixture();
    const before = await Promise.all([
      getDoc(doc(owner.db, 'chats', f.roomId)),
      getDoc(doc(owner.db, 'chats', f.roomId, 'messages', f.messageId)),
      getDoc(doc(owner.db, 'users', f.userId)),
    ]);

    await expect(write(f, db)).rejects.toMatchObject({ code: 'permission-denied' });

    // The fixture's documents are as they were.
    const after = await Promise.all([
      getDoc(doc(owner.db, 'chats', f.roomId)),
      getDoc(doc(owner.db, 'chats', f.roomId, 'messages', f.messageId)),
      getDoc(doc(owner.db, 'users', f.userId)),
    ]);
    expect(after.map((snapshot) => snapshot.data())).toEqual(before.map((snapshot) => snapshot.data()));
  });
});
