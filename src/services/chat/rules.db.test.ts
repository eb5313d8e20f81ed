/**
 * The chat database's rules (firestore.rules) against every read and write the app makes and
 * those it never makes, for each identity: the room's buyer, its seller, a stranger who is
 * signed in, nobody, and the buyer signed in before the services revoked their sign-ins. The
 * app's own handle signs in as the app does (a custom token through the Authentication emulator,
 * with the account's name and picture); the owner client sets up each case past the rules. These
 * tests work in a project of their own, under the same rules file (with the pictures of a
 * deployment's cloud), so that their writes never wait on the other chat test files' ones.
 */
import type { Firestore } from 'firebase/firestore';

import type { User } from '@/services/records';

import { chatAs, knownAs } from '../../../test/chat/identity';
import { loadRules, openSecondClient } from '../../../test/chat/secondClient';

/**
 * Has to be in the environment before ./db is loaded, because the handle takes its project when it
 * is opened. The first test of the suite compares the open handle's project with this value, so an
 * assignment that comes too late shows up there.
 */
const PROJECT = 'demo-kovani-rules';
process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = PROJECT;
// Pictures as a real deployment has them: delivered by the image host, of the deployment's cloud.
const HOST = 'https://res.cloudinary.com';
// Set before the chat modules are required below, as the project is. The import statements at the
// top are hoisted and run ahead of these assignments, so a module that reads the environment while
// loading has to come in through require.
process.env.EXPO_PUBLIC_IMAGE_DELIVERY_BASE = HOST;
/**
 * Has no slash at the end; PICTURE_PREFIXES adds it. The slash closes the folder name: an address
 * under `/kovani-shop/image/upload/` does not begin with `/kovani/image/upload/`, which is what
 * the case about a cloud with a similar name tries.
 */
const CLOUD = `${HOST}/kovani/image/upload`;
/** Where the rules take pictures from: the deployment's cloud, and the local stack's services. */
const PICTURE_PREFIXES = [`${CLOUD}/`, 'http://127.0.0.1:4010/kovani-local/image/upload/', 'http://127.0.0.1:4010/images/'];

/* eslint-disable @typescript-eslint/no-require-imports */
// Loaded after the project is set: the database handle is opened on first load.
const { deleteApp, getApp } = require('firebase/app') as typeof import('firebase/app');
/**
 * The `typeof import(...)` casts exist for the type checker alone and load nothing, so the
 * required modules keep their full types while the order of loading stays the order of these
 * lines.
 */
const {
  addDoc,
  collection,
  deleteDoc,
  doc,
  FieldPath,
  getDoc,
  getDocs,
  increment,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  terminate,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} = require('firebase/firestore') as typeof import('firebase/firestore');
/**
 * The handle whose sign-in chatAs changes and which the cases receive as `app`. It is shared by
 * the whole file, so each case has to sign in again before its call; what the previous case left
 * behind is still in force until then.
 */
const { db } = require('./db') as typeof import('./db');
const chat = require('./index') as typeof import('./index');
/**
 * The chat list's reads are taken from here for the case that lists the seller's rooms. Their
 * database side is loaded on the first call, by which time the environment above is long set.
 */
const rooms = require('./rooms') as typeof import('./rooms');
/* eslint-enable @typescript-eslint/no-require-imports */

const missing = process.env.KOVANI_CHATDB_MISSING === '1';
/**
 * With KOVANI_CHATDB_MISSING set to '1' the cases are reported as skipped instead of failing on a
 * database that is not running. The tables inside are still built, so they must not touch the
 * database while being built.
 */
const describeChat = missing ? describe.skip : describe;

/**
 * Gives an address under the cloud's prefix: picture('premio') is CLOUD followed by
 * `/v1/premio.jpg`. Cases that must be refused for another reason use it too, so that the address
 * is not what refuses them.
 */
const picture = (name: string) => `${CLOUD}/v1/${name}.jpg`;
/**
 * Shared by all cases, unlike the buyer and the seller, and therefore kept out of every fixture
 * room. The account has no picture, so person() gives just its id and name.
 */
const STRANGER: User = { id: 'rules-stranger', name: 'Kato Brian' };
// chatAs is given an id and nothing else, so the account's name and picture are handed over here
// first, as fixture() does for its buyer and seller. The rules compare the names and pictures in a
// write with those of the sign-in.
knownAs(STRANGER);
/**
 * The part of an account that a room or message may hold. Email and phone are dropped, and `image`
 * is left out altogether when there is none: the fixture's buyer gives id, name and image, its
 * seller id and name. A refused case writes the whole account instead to show the difference.
 */
const person = (user: User) => ({ id: user.id, name: user.name, ...(user.image ? { image: user.image } : {}) });

// Fresh ids for every case: room ids within the day the rules take, a few seconds apart.
const START = Date.now() - 6 * 3_600_000;
/**
 * Shared by fixture() and freshRoomId() and never reset, so user ids and room ids do not repeat
 * within a run and no case has to clean up after another. A first fixture takes 1 for
 * `rules-buyer-1` and `rules-seller-1`, then 2 for its room.
 */
let counter = 0;
/**
 * Each call moves the id on by 1000 ms from START: counter 2 gives START + 2000. START lies six
 * hours back, so it takes 21,600 steps to reach the moment the file was loaded, and the ids stay
 * in the past until then. The gap of 1000 also leaves the id right after a taken one free, which
 * the case about a taken room id needs.
 */
function freshRoomId(): string {
  counter += 1;
  return String(START + counter * 1000);
}

/** Case fixtures, set up past the rules: a room of its own buyer and seller with one message. */
interface Fixture {
  /**
   * Document id under `chats`, and the `_id` inside the room as well; the rules refuse a new room
   * where the two differ.
   */
  roomId: string;
  /**
   * Document id of the one message, 'm1' in each fixture. It is not the message's `_id` field,
   * which holds a clock reading.
   */
  messageId: string;
  /** Has a presence document. */
  buyer: User;
  /** Has none. */
  seller: User;
}

/** A room as the product screen builds it, for the fixture's buyer and seller. */
function buildRoom(f: Fixture, roomId: string) {
  // `userId` names the owner of the ad, who becomes the room's receiver; the seller's chat list
  // case finds the room by `receiverId` because of it.
  const product = { name: 'Toyota Premio 2008', image: picture('premio'), userId: f.seller.id };
  // Takes the room id as a parameter instead of using `f.roomId`, so that a case can build a
  // second, new room for the same two people. Passing the fixture's own id describes the room that
  // is already stored.
  return chat.buildChatRoom({ user: f.buyer, product, chatName: 'Is this Available', roomId });
}

/**
 * The same room as a plain, loosely typed copy. Cases spread it and replace one field, or drop one
 * with without(), which the room's own type would not allow; everything else stays valid, so the
 * changed field is what the refusal is about.
 */
function newRoom(f: Fixture, roomId: string): Record<string, unknown> {
  return { ...buildRoom(f, roomId) };
}

/** A message as the app writes it. */
function newMessage(roomId: string, sender: User): Record<string, unknown> {
  // `_id` is the phone's clock as text, while `timestamp` is a marker that the server replaces
  // with its own time; a time chosen by the client is refused. The text 'Last Price' is repeated
  // by the last-message cases, which have to quote the stored message exactly.
  return { _id: String(Date.now()), roomId, timestamp: serverTimestamp(), user: person(sender), message: 'Last Price' };
}

/**
 * Opened in beforeAll, so it must not be used while the tables are being built, only inside the
 * functions they hold. It stays undefined when the suite is skipped, which is why the closing hook
 * asks before closing it.
 */
let owner: ReturnType<typeof openSecondClient>;

/**
 * Gives each case its own buyer, seller, room, message, presence and phone, written through the
 * owner client, so it does not matter who the app's handle is signed in as at that moment. It does
 * not sign anyone in; the caller does that afterwards.
 */
async function fixture(): Promise<Fixture> {
  // Moved on before the ids are made, so that the buyer and seller carry the same number and
  // freshRoomId() takes the next one for the room.
  counter += 1;
  // The email is not kept by person(), so `user: f.buyer` and `user: person(f.buyer)` differ by
  // that field; the cases with the buyer's whole account depend on this.
  const buyer: User = { id: `rules-buyer-${counter}`, name: 'Amina Nakato', email: 'amina@example.ug', image: picture('amina') };
  // Has a phone number and no picture, so the cases also cover a person without `image`, whose
  // messages must then be written without one.
  const seller: User = { id: `rules-seller-${counter}`, name: 'Okello David', phone: '0772000222' };
  const f = { roomId: freshRoomId(), messageId: 'm1', buyer, seller };
  // Comes before the first sign-in as either of them, so that the sign-in carries the same name
  // and picture as the documents below.
  knownAs(buyer, seller);
  // The seller has not read two of the buyer's messages yet.
  await setDoc(doc(owner.db, 'chats', f.roomId), { ...newRoom(f, f.roomId), unread: { [seller.id!]: 2 }, countedMessage: 'm1' });
  // The fixed time replaces the server's, which gives the last-message cases a value to quote:
  // 1766600000 seconds is the message's time, 1766500000 is another one. Without the override no
  // case could write down the right time in advance.
  await setDoc(doc(owner.db, 'chats', f.roomId, 'messages', 'm1'), {
    ...newMessage(f.roomId, buyer),
    timestamp: new Timestamp(1766600000, 0),
  });
  // The buyer has presence and the seller has none, so a write to the buyer's tries a change and a
  // setDoc for the seller tries a creation. Giving the seller a document here would turn the
  // creation cases into overwrites.
  await setDoc(doc(owner.db, 'users', buyer.id!), { userId: buyer.id, online: true, typing: false, lastSeen: new Timestamp(1766600000, 0) });
  // An existing phone for the cases that read, list or remove one. Registering uses the default id
  // 'phone-2' of device() and therefore creates a new document beside it.
  await setDoc(doc(owner.db, 'users', buyer.id!, 'devices', 'phone-1'), { token: 'ExponentPushToken[buyer-phone-1]', platform: 'android' });
  return f;
}

/**
 * Who asks: the fixture's buyer or seller, a stranger who is signed in, nobody, or the buyer
 * with a sign-in made before the services revoked their sign-ins (they signed out, or changed
 * their password).
 */
type Who = 'buyer' | 'seller' | 'stranger' | 'nobody' | 'revoked buyer';
/**
 * Crossed with each row of `identities` below. The type does not force this list to be complete:
 * an identity added to `Who` but not here compiles and simply gets no cases.
 */
const WHO: Who[] = ['buyer', 'seller', 'stranger', 'nobody', 'revoked buyer'];

/**
 * The revoked buyer is the same account as the buyer; what sets them apart is the revocation that
 * signInAs() writes. 'nobody' gives undefined, which callers pass on as "no id" to chatAs.
 */
function userOf(f: Fixture, who: Who): User | undefined {
  return { buyer: f.buyer, seller: f.seller, stranger: STRANGER, nobody: undefined, 'revoked buyer': f.buyer }[who];
}

/**
 * The services' revocation of the user's sign-ins, as they write it: `since` the first whole
 * second after now (or `atMs`), so that every sign-in made so far is before it.
 */
async function revoke(user: User, atMs = Date.now()) {
  // The added millisecond pushes an exact second on to the next one: 5000 gives ceil(5.001) = 6,
  // so 6000, where without it `since` would be 5000 itself and not later than `atMs`. 5999 gives
  // 6000 too. The document is keyed by the user's id, so a second revocation replaces the first.
  await setDoc(doc(owner.db, 'revocations', user.id!), { since: Timestamp.fromMillis(Math.ceil((atMs + 1) / 1000) * 1000) });
}

/** Signs the app's handle in as `who` (the revoked buyer: signed in, then revoked). */
async function signInAs(f: Fixture, who: Who) {
  // Replaces whatever sign-in the previous case left on the shared handle. For 'nobody' the id is
  // undefined, so the case runs without an account.
  await chatAs(userOf(f, who)?.id);
  // Written after the sign-in and not followed by another one, so the handle goes on using a
  // sign-in older than `since`. It also means that this function changes a document, which
  // expectRefused() has to allow for.
  if (who === 'revoked buyer') await revoke(f.buyer);
}

/**
 * The handle is passed in for cases that talk to Firestore directly. Cases that go through the
 * app's own chat functions ignore it, since those use the handle of their own module.
 */
type Call = (f: Fixture, app: Firestore) => Promise<unknown>;

/**
 * The id decides which kind of write a setDoc is: left out, it points at the stored room and the
 * write is an overwrite; with a fresh id it is a creation, which the rules judge separately.
 */
const room = (f: Fixture, app: Firestore, id = f.roomId) => doc(app, 'chats', id);
/**
 * Passed to addDoc it gives a new message with a generated id; doc(messages(f, app), f.messageId)
 * reaches the stored one.
 */
const messages = (f: Fixture, app: Firestore) => collection(app, 'chats', f.roomId, 'messages');
const presence = (app: Firestore, user: User) => doc(app, 'users', user.id!);
/**
 * An hour ahead, far enough that a small difference between this machine's clock and the
 * emulator's cannot turn it into the past.
 */
const inFuture = () => Timestamp.fromMillis(Date.now() + 3_600_000);
/**
 * One user's entry in the room's `unread` map. As a FieldPath the id is a single step of the path
 * whatever characters it holds, and an update through it leaves the other person's count alone. An
 * object key cannot be a FieldPath, so these updates pass fields and values as alternating
 * arguments.
 */
const unread = (user: User) => new FieldPath('unread', user.id!);
/**
 * The default id is one the fixture does not store, so setDoc on it creates; pass 'phone-1' to
 * reach the phone that exists.
 */
const device = (app: Firestore, user: User, id = 'phone-2') => doc(app, 'users', user.id!, 'devices', id);
/**
 * A valid device. The cases of a wrong shape spread it and change, drop or add one field, so a
 * change to what the rules accept has to be made here as well.
 */
const PHONE = { token: 'ExponentPushToken[rules-phone]', platform: 'android' };

/**
 * A message written as addChatMessage writes it, in one write with a room update of the
 * caller's: `count(ref)` gives the room's field-value pairs, `ref` being the new message.
 */
function messageWith(
  f: Fixture,
  app: Firestore,
  count: (ref: ReturnType<typeof doc>) => unknown[],
  message: Record<string, unknown> = newMessage(f.roomId, f.buyer),
): Promise<void> {
  // doc() on a collection makes up an id on the client without writing anything. That is how the
  // room update can name the message in `countedMessage` before the message is stored.
  const ref = doc(messages(f, app));
  // A batch is applied as a whole or not at all: when the room update is refused, the message is
  // not stored either. The rules accept a count up only together with its new message, so two
  // separate writes would not do.
  const batch = writeBatch(app);
  batch.set(ref, message);
  // update() wants its first field and value as separate parameters and the rest after them. For
  // [unread(seller), increment(1), 'countedMessage', ref.id], `first` is the path, `value` the
  // increment, and `more` holds the last two. The list must have an even length of at least two.
  const [first, value, ...more] = count(ref);
  // The cast satisfies the overload for field names; in the cases here the first field is a
  // FieldPath from unread(), which update() takes in the same position.
  batch.update(room(f, app), first as string, value, ...more);
  return batch.commit();
}

/**
 * Works on a shallow copy, so the caller's object keeps the field. The key is really gone, not set
 * to undefined; a key that was not there gives an equal copy.
 */
function without(fields: Record<string, unknown>, key: string): Record<string, unknown> {
  const rest = { ...fields };
  delete rest[key];
  return rest;
}

/** The fixture's documents as the owner reads them. */
async function stored(f: Fixture) {
  // Read through the owner client, because some of these, such as the revocations, may not be read
  // by the app's user at all. The order is fixed, so two results can be compared position by
  // position.
  const snapshots = await Promise.all([
    getDoc(doc(owner.db, 'chats', f.roomId)),
    getDoc(doc(owner.db, 'chats', f.roomId, 'messages', f.messageId)),
    getDoc(doc(owner.db, 'users', f.buyer.id!)),
    getDoc(doc(owner.db, 'users', f.seller.id!)),
    getDoc(doc(owner.db, 'revocations', f.buyer.id!)),
    getDoc(doc(owner.db, 'revocations', f.seller.id!)),
  ]);
  // A document that does not exist gives undefined in its place. The seller's presence starts that
  // way, so a creation that slipped through would show as a difference, just as a changed field
  // would.
  return snapshots.map((snapshot) => snapshot.data());
}

/** Runs `call` as `who` and expects the database to refuse it, leaving the fixture as it was. */
async function expectRefused(f: Fixture, who: Who, call: Call) {
  // Must come before the first snapshot: for the revoked buyer it writes the revocation, which
  // stored() reads. The other way round, the comparison at the end would fail on the test's own
  // write.
  await signInAs(f, who);
  const before = await stored(f);
  // The code is checked and not merely the rejection, so a call that fails for another reason,
  // such as an argument the client library turns down itself, does not count as a refusal by the
  // rules.
  await expect(call(f, db)).rejects.toMatchObject({ code: 'permission-denied' });
  // Compares the six fixture documents. A case that writes under a new id, such as a fresh room,
  // leaves them untouched either way and rests on the refusal code above.
  expect(await stored(f)).toEqual(before);
}

// A case writes its fixture, signs in, calls and reads back, each a trip to the emulators, so it
// gets 30 seconds in place of Jest's default of 5. The setting holds for the hooks too.
jest.setTimeout(30_000);
// Most rows expect a refusal, and the Firestore client would print its own messages about those
// among the test results.
setLogLevel('silent');

beforeAll(async () => {
  // The hook stands outside describeChat, so it has a check of its own and does not rely on the
  // suite being skipped.
  if (missing) return;
  // Comes before any case, with the same prefixes that `picture` and the local-service cases build
  // their addresses from; an address outside them is what the picture cases expect to be refused.
  await loadRules(PROJECT, { picturePrefixes: PICTURE_PREFIXES });
  owner = openSecondClient(db, { owner: true });
});

// Runs without the check for a missing database, because the app's handle was opened when ./db was
// required, whether or not the cases ran. The owner client may not exist, hence the `?.`.
afterAll(async () => {
  await owner?.close();
  // The Firestore instance is shut down before the app it belongs to is deleted; connections left
  // open could keep the Jest process from ending.
  await terminate(db);
  await deleteApp(getApp());
});

describeChat('the chat database rules', () => {
  it('are tried in a project of their own', () => {
    // Guards the order at the top of the file: had ./db been loaded before the environment was
    // set, the handle would be on another project and the cases would run away from the rules
    // loaded for this one.
    expect(db.app.options.projectId).toBe(PROJECT);
  });

  /**
   * Who may do what: each read and write the app makes, and the same in another's name, for
   * each identity. Everyone not named is refused.
   */
  const identities: [string, Who[], (f: Fixture, app: Firestore, me: User | undefined) => Promise<unknown>][] = [
    // Reads
    ['read the room', ['buyer', 'seller'], (f, app) => getDoc(room(f, app))],
    ['list the rooms the buyer created, as the chat list asks', ['buyer'], (f, app) => getDocs(query(collection(app, 'chats'), where('user.id', '==', f.buyer.id)))],
    ['list the rooms the seller receives, as the chat list asks', ['seller'], (f, app) => getDocs(query(collection(app, 'chats'), where('receiverId', '==', f.seller.id)))],
    ['list one\'s own rooms', ['buyer', 'seller', 'stranger'], (_f, app, me) => getDocs(query(collection(app, 'chats'), where('receiverId', '==', me?.id ?? 'nobody')))],
    ['list every room', [], (_f, app) => getDocs(collection(app, 'chats'))],
    ['read the room\'s messages', ['buyer', 'seller'], (f, app) => getDocs(query(messages(f, app), orderBy('timestamp', 'asc')))],
    ['read the buyer\'s presence', ['buyer', 'seller', 'stranger'], (f, app) => getDoc(presence(app, f.buyer))],
    // Rooms
    ['create a room in the buyer\'s name', ['buyer'], (f, app) => { const id = freshRoomId(); return setDoc(room(f, app, id), newRoom(f, id)); }],
    ['set the last-message fields from a message', ['buyer', 'seller'], (f, app) => updateDoc(room(f, app), { lastMessage: 'Last Price', lastMessageTimeStamp: serverTimestamp(), noMessage: false, lastMessageId: f.messageId })],
    ['set the buyer\'s unread count to 0', ['buyer'], (f, app) => updateDoc(room(f, app), unread(f.buyer), 0)],
    ['set the seller\'s unread count to 0', ['seller'], (f, app) => updateDoc(room(f, app), unread(f.seller), 0)],
    // Messages
    ['add a message in the buyer\'s name', ['buyer'], (f, app) => addDoc(messages(f, app), newMessage(f.roomId, f.buyer))],
    ['add a message in the seller\'s name', ['seller'], (f, app) => addDoc(messages(f, app), newMessage(f.roomId, f.seller))],
    ['add a message in one\'s own name', ['buyer', 'seller'], (f, app, me) => addDoc(messages(f, app), newMessage(f.roomId, me ?? STRANGER))],
    ['count a message of the buyer\'s unread for the seller', ['buyer'], (f, app) => messageWith(f, app, (ref) => [unread(f.seller), increment(1), 'countedMessage', ref.id], newMessage(f.roomId, f.buyer))],
    ['count a message of the seller\'s unread for the buyer', ['seller'], (f, app) => messageWith(f, app, (ref) => [unread(f.buyer), increment(1), 'countedMessage', ref.id], newMessage(f.roomId, f.seller))],
    // Presence
    ['create the seller\'s presence', ['seller'], (f, app) => setDoc(presence(app, f.seller), { userId: f.seller.id, online: true, typing: false, lastSeen: serverTimestamp() })],
    ['mark the buyer online', ['buyer'], (f, app) => updateDoc(presence(app, f.buyer), { online: true, lastSeen: null })],
    ['mark the buyer offline', ['buyer'], (f, app) => updateDoc(presence(app, f.buyer), { online: false, lastSeen: serverTimestamp() })],
    ['set the buyer typing', ['buyer'], (f, app) => updateDoc(presence(app, f.buyer), { typing: true })],
    // Devices: their own user writes them, nobody reads them (the services and the function do, as administrators)
    ['register a phone of the buyer\'s', ['buyer'], (f, app) => setDoc(device(app, f.buyer), PHONE)],
    ['register a phone of the seller\'s', ['seller'], (f, app) => setDoc(device(app, f.seller), { ...PHONE, platform: 'ios' })],
    ['remove a phone of the buyer\'s', ['buyer'], (f, app) => deleteDoc(device(app, f.buyer, 'phone-1'))],
    ['read a phone of the buyer\'s', [], (f, app) => getDoc(device(app, f.buyer, 'phone-1'))],
    ['list the buyer\'s phones', [], (f, app) => getDocs(collection(app, 'users', f.buyer.id!, 'devices'))],
    ['read the buyer\'s chat push setting', [], (f, app) => getDoc(doc(app, 'users', f.buyer.id!, 'settings', 'push'))],
    ['turn the buyer\'s chat pushes off', [], (f, app) => setDoc(doc(app, 'users', f.buyer.id!, 'settings', 'push'), { messages: false })],
  ];

  // Turns each row into one case per identity. 'read the room' names the buyer and the seller, so
  // it gives two 'may' and three 'may not'; a row with an empty list gives five 'may not'. The
  // revoked buyer is in no list, so each row also checks that a revocation takes that access away.
  const cases = identities.flatMap(([name, allowed, call]) =>
    WHO.map((who) => [who, allowed.includes(who) ? 'may' : 'may not', name, call] as const),
  );

  it.each(cases)('%s %s %s', async (who, may, _name, call) => {
    const f = await fixture();
    if (may === 'may') {
      await signInAs(f, who);
      // A rejection fails the case at `resolves`; the value itself is not compared. An empty list
      // therefore passes, as it does for the stranger asking for their own rooms.
      await expect(call(f, db, userOf(f, who))).resolves.not.toThrow();
    } else {
      // expectRefused() signs in by itself, so this branch does not. The wrapper adds the third
      // argument that these rows take and a Call does not have.
      await expectRefused(f, who, (fx, app) => call(fx, app, userOf(fx, who)));
    }
  });

  /** Every call the app makes, as the app makes it, signed in as the one the app makes it for. */
  const allowed: [string, Who, (f: Fixture) => Promise<unknown>][] = [
    ['creating a room as the product screen does', 'buyer', (f) => chat.createChatRoom(buildRoom(f, freshRoomId()))],
    [
      'creating a room for a buyer without a picture about an ad without one',
      'buyer',
      (f) => chat.createChatRoom(chat.buildChatRoom({ user: { id: f.buyer.id, name: 'Okello' }, product: { name: 'Bike', image: undefined, userId: f.seller.id }, chatName: 'Bike', roomId: freshRoomId() })),
    ],
    [
      'creating a room with pictures of other hosts (stored without them)',
      'buyer',
      (f) =>
        chat.createChatRoom(
          chat.buildChatRoom({
            user: { ...f.buyer, image: 'https://tracker.example/pixel.gif' },
            product: { name: 'Bike', image: 'javascript:alert(1)', userId: f.seller.id },
            chatName: 'Bike',
            roomId: freshRoomId(),
          }),
        ),
    ],
    ['a room id taken by another room: the next one', 'buyer', async (f) => {
      // A second fixture with its own buyer and seller, whose room occupies the id that this buyer
      // is about to ask for.
      const other = await fixture();
      await chatAs(f.buyer.id);
      // The other room's buyer and seller are not this buyer: the room cannot even be read.
      const id = await chat.createChatRoom(chat.buildChatRoom({ user: f.buyer, product: { name: 'Bike', image: undefined, userId: f.seller.id }, chatName: 'x', roomId: other.roomId }));
      // If the taken id were 1766600002000, the room would be stored as 1766600002001. That one is
      // free because fixture ids are 1000 apart, and numbers of this size are still exact when
      // converted. The refusal met on the taken id must not reach the caller.
      expect(id).toBe(String(Number(other.roomId) + 1));
    }],
    ['the room, read by its seller', 'seller', async (f) => expect(await chat.getChatRoom(f.roomId)).toMatchObject({ _id: f.roomId })],
    ['the room\'s newest message, read by its buyer', 'buyer', async (f) => expect(await chat.getNewestMessage(f.roomId)).toMatchObject({ id: 'm1' })],
    ['the chat list of the seller', 'seller', async (f) => expect((await rooms.getUserChatRooms(f.seller.id!)).map((r) => r._id)).toEqual([f.roomId])],
    ['the buyer\'s presence, read by the seller', 'seller', async (f) => expect(await chat.presenceExists(f.buyer.id!)).toBe(true)],
    ['the last-message fields with the server time', 'buyer', (f) => chat.updateRoomLastMessage(f.roomId, 'Last Price', 'server')],
    ['the last-message fields with a message time as read', 'seller', (f) => chat.updateRoomLastMessage(f.roomId, 'Last Price', { seconds: 1766600000, nanoseconds: 0 })],
    ['the last-message fields while the time is not known', 'seller', (f) => chat.updateRoomLastMessage(f.roomId, 'Last Price', null)],
    ['a first message and the last-message fields from it, as the product screen writes them', 'buyer', async (f) => {
      // The message has to be stored first: the last-message fields are accepted only when they
      // quote an existing message, and the fixture's own says 'Last Price', not this text.
      await chat.addChatMessage(f.roomId, f.buyer, 'Is this Available', { to: f.seller.id! });
      // Repeats the text of the message just added; a different text would be refused, as the case
      // about a text that is not the message's shows.
      await chat.updateRoomLastMessage(f.roomId, 'Is this Available', 'server');
    }],
    ['the room, read again by its buyer who signed in after a revocation', 'buyer', async (f) => {
      // Dated five seconds back, so `since` lies at least four seconds before now even after
      // rounding up to a whole second. With the default of now it would lie ahead of the sign-in
      // that follows, and the room would stay closed.
      await revoke(f.buyer, Date.now() - 5000);
      // The new sign-in is later than `since`. This is the other half of the revoked buyer's
      // cases: a revocation ends the earlier sign-ins and does not shut out the account.
      await chatAs(f.buyer.id);
      expect(await chat.getChatRoom(f.roomId)).toMatchObject({ _id: f.roomId });
    }],
    ['a message from the buyer', 'buyer', (f) => chat.addChatMessage(f.roomId, f.buyer, 'Is this Available')],
    ['a message from the seller', 'seller', (f) => chat.addChatMessage(f.roomId, f.seller, 'Yes it is')],
    ['a message of 2000 characters, spaces kept', 'buyer', (f) => chat.addChatMessage(f.roomId, f.buyer, ` ${'a'.repeat(1998)} `)],
    ['a photo message', 'buyer', (f) => chat.addChatMessage(f.roomId, f.buyer, 'Photo', { image: picture('seat') })],
    ['a photo message with a sized picture address', 'buyer', (f) => chat.addChatMessage(f.roomId, f.buyer, 'Photo', { image: `${HOST}/kovani/image/upload/w_400,h_400,c_fill,q_auto,f_auto/v1/seat.jpg` })],
    ['a photo message with a picture of the local services', 'seller', (f) => chat.addChatMessage(f.roomId, f.seller, 'Here', { image: `http://127.0.0.1:4010/kovani-local/image/upload/${'p'.repeat(1900)}.jpg` })],
    ['a message from the buyer counted unread for the seller', 'buyer', (f) => chat.addChatMessage(f.roomId, f.buyer, 'Still there?', { to: f.seller.id! })],
    ['a message from the seller counted unread for the buyer (the first count)', 'seller', (f) => chat.addChatMessage(f.roomId, f.seller, 'Yes', { to: f.buyer.id! })],
    ['a photo counted unread', 'seller', (f) => chat.addChatMessage(f.roomId, f.seller, 'Photo', { to: f.buyer.id!, image: picture('a') })],
    ['the seller opening the room: their count to 0', 'seller', (f) => chat.markRoomRead(f.roomId, f.seller.id!)],
    ['the buyer opening the room: their count to 0 (had none)', 'buyer', (f) => chat.markRoomRead(f.roomId, f.buyer.id!)],
    ['a count set to 0 that already was', 'seller', async (f) => { await chat.markRoomRead(f.roomId, f.seller.id!); await chat.markRoomRead(f.roomId, f.seller.id!); }],
    ['creating a presence document', 'seller', (f) => chat.ensurePresence(f.seller.id!)],
    ['going online', 'buyer', (f) => chat.setOnline(f.buyer.id!)],
    ['going offline', 'buyer', (f) => chat.setOffline(f.buyer.id!)],
    ['typing', 'buyer', (f) => chat.setTyping(f.buyer.id!, true)],
  ];

  // These rows call the app's own functions, so they fail when a function and the rules drift
  // apart, even if the hand-written documents of the other tables still pass. An expect inside a
  // row rejects its promise and so fails the case here.
  it.each(allowed)('allow %s', async (_name, who, call) => {
    const f = await fixture();
    await chatAs(userOf(f, who)?.id);
    await expect(call(f)).resolves.not.toThrow();
  });

  /** Writes of the wrong shape, by the buyer unless another is named. */
  const refused: [string, Call, Who?][] = [
    // Rooms, created
    ['a room whose _id is not its document id', (f, app) => { const id = freshRoomId(); return setDoc(room(f, app, id), { ...newRoom(f, id), _id: f.roomId }); }],
    ['a room under an id that is no clock reading', (f, app) => setDoc(room(f, app, 'room-1'), newRoom(f, 'room-1'))],
    ['a room under a 12-digit id', (f, app) => setDoc(room(f, app, '176660000000'), newRoom(f, '176660000000'))],
    ['a room under an id far in the future', (f, app) => setDoc(room(f, app, '9999999999999999'), newRoom(f, '9999999999999999'))],
    ['a room under an id of two days from now', (f, app) => { const id = String(Date.now() + 2 * 86_400_000); return setDoc(room(f, app, id), newRoom(f, id)); }],
    ['a room under an id of two days ago', (f, app) => { const id = String(Date.now() - 2 * 86_400_000); return setDoc(room(f, app, id), newRoom(f, id)); }],
    ...(['user', 'chatName', 'receiverId', 'noMessage', 'lastMessage', 'lastMessageTimeStamp', '_id'].map((key) => [
      `a room without ${key}`,
      (f: Fixture, app: Firestore) => { const id = freshRoomId(); return setDoc(room(f, app, id), without(newRoom(f, id), key)); },
    ]) as [string, Call][]),
    ['a room born with noMessage false', (f, app) => { const id = freshRoomId(); return setDoc(room(f, app, id), { ...newRoom(f, id), noMessage: false }); }],
    ['a room born with a last message', (f, app) => { const id = freshRoomId(); return setDoc(room(f, app, id), { ...newRoom(f, id), lastMessage: 'hi' }); }],
    ['a room born with a last-message time', (f, app) => { const id = freshRoomId(); return setDoc(room(f, app, id), { ...newRoom(f, id), lastMessageTimeStamp: serverTimestamp() }); }],
    ['a room with a field of its own', (f, app) => { const id = freshRoomId(); return setDoc(room(f, app, id), { ...newRoom(f, id), unreadCount: 0 }); }],
    ['a room holding the buyer\'s whole account', (f, app) => { const id = freshRoomId(); return setDoc(room(f, app, id), { ...newRoom(f, id), user: f.buyer }); }],
    ['a room without a name', (f, app) => { const id = freshRoomId(); return setDoc(room(f, app, id), { ...newRoom(f, id), chatName: '' }); }],
    ['a room with an empty seller', (f, app) => { const id = freshRoomId(); return setDoc(room(f, app, id), { ...newRoom(f, id), receiverId: '' }); }],
    ['writing a room over an existing one', (f, app) => setDoc(room(f, app), { ...newRoom(f, f.roomId), chatName: 'taken over' })],
    ...(
      [
        ['productImage', 'a javascript: text', 'javascript:alert(1)'],
        ['productImage', 'a file: address', 'file:///data/photo.jpg'],
        ['productImage', 'a picture of another host', 'https://tracker.example/pixel.gif'],
        ['productImage', 'the image host on plain http', 'http://res.cloudinary.com/kovani/image/upload/a.jpg'],
        ['productImage', 'a picture of another cloud', `${HOST}/another-cloud/image/upload/a.jpg`],
        ['productImage', 'a picture of a private address', 'http://172.16.0.1/kovani/image/upload/a.jpg'],
        ['senderImage', 'a picture of another host', 'https://tracker.example/pixel.gif'],
        ['senderImage', 'a data: address', 'data:image/png;base64,AAAA'],
        ['user', 'a person whose picture is of another host', { id: 'x', name: 'Amina', image: 'https://tracker.example/pixel.gif' }],
      ] as [string, string, unknown][]
    ).map(([key, name, value]) => [
      `a room whose ${key} is ${name}`,
      (f: Fixture, app: Firestore) => {
        // Made inside the call and not while the table is built, so that each case gets its own id
        // and the write is a creation.
        const id = freshRoomId();
        // Everything but the one field is a valid room; the computed key replaces the value that
        // buildRoom() gave it.
        const fields = { ...newRoom(f, id), [key]: value };
        // The table is written before any fixture exists, so its person carries the id 'x'. The
        // real buyer's id goes in here; otherwise the room would already be refused for being
        // created in someone else's name.
        if (key === 'user') fields.user = { ...(value as object), id: f.buyer.id };
        return setDoc(room(f, app, id), fields);
      },
    ] as [string, Call]),
    // Rooms, changed
    ...(
      [
        ['chatName', 'renamed'],
        ['receiverId', STRANGER.id],
        ['user', person(STRANGER)],
        ['_id', '1766600000001'],
        ['productName', 'Something else'],
        ['senderImage', picture('other')],
      ] as [string, unknown][]
    ).map(([key, value]) => [`changing a room's ${key}`, (f: Fixture, app: Firestore) => updateDoc(room(f, app), { [key]: value })] as [string, Call]),
    ['adding a field to a room', (f, app) => updateDoc(room(f, app), { unreadCount: 5 })],
    // Unread counts
    ['a room born with unread counts', (f, app) => { const id = freshRoomId(); return setDoc(room(f, app, id), { ...newRoom(f, id), unread: { [f.seller.id!]: 1 } }); }],
    ['a count up without a message', (f, app) => updateDoc(room(f, app), unread(f.seller), increment(1))],
    ['a count up naming a message that is already there', (f, app) => updateDoc(room(f, app), unread(f.seller), increment(1), 'countedMessage', f.messageId)],
    ['a count up naming a message that does not exist', (f, app) => updateDoc(room(f, app), unread(f.seller), increment(1), 'countedMessage', 'no-such-message')],
    ['a count up by two with a message', (f, app) => messageWith(f, app, (ref) => [unread(f.seller), increment(2), 'countedMessage', ref.id])],
    ['a count set to a number with a message', (f, app) => messageWith(f, app, (ref) => [unread(f.seller), 7, 'countedMessage', ref.id])],
    ['the sender counting their own message unread', (f, app) => messageWith(f, app, (ref) => [unread(f.buyer), increment(1), 'countedMessage', ref.id])],
    ['a count for someone who is not in the room', (f, app) => messageWith(f, app, (ref) => [unread(STRANGER), increment(1), 'countedMessage', ref.id])],
    ['both counts up with one message', (f, app) => messageWith(f, app, (ref) => [unread(f.seller), increment(1), unread(f.buyer), increment(1), 'countedMessage', ref.id])],
    ['a count up with a message that names another room', (f, app) => messageWith(f, app, (ref) => [unread(f.seller), increment(1), 'countedMessage', ref.id], { ...newMessage(f.roomId, f.buyer), roomId: freshRoomId() })],
    ['a count up together with a last message', (f, app) => messageWith(f, app, (ref) => [unread(f.seller), increment(1), 'countedMessage', ref.id, 'lastMessage', 'Last Price'])],
    ['a count down by one', (f, app) => updateDoc(room(f, app), unread(f.seller), increment(-1)), 'seller'],
    ['a count that is no whole number', (f, app) => updateDoc(room(f, app), unread(f.seller), 0.5), 'seller'],
    ['a count of text', (f, app) => updateDoc(room(f, app), unread(f.seller), '0'), 'seller'],
    ['a count for someone who is not in the room set to 0', (f) => chat.markRoomRead(f.roomId, STRANGER.id!), 'stranger'],
    ['both counts to 0 at once', (f, app) => updateDoc(room(f, app), unread(f.seller), 0, unread(f.buyer), 0)],
    ['a count to 0 with another field', (f, app) => updateDoc(room(f, app), unread(f.seller), 0, 'chatName', 'renamed'), 'seller'],
    ['unread counts that are no map', (f, app) => updateDoc(room(f, app), { unread: 0 })],
    ['the message a count was for, changed alone', (f, app) => updateDoc(room(f, app), { countedMessage: 'm2' })],
    // The last message
    ...(
      [
        ['naming no message', { lastMessageId: undefined }],
        ['naming a message that does not exist', { lastMessageId: 'no-such-message' }],
        ['of a text that is not the message\'s', { lastMessage: 'Sold to me for 1,000' }],
        ['empty', { lastMessage: '' }],
        ['of a time that is not the message\'s', { lastMessageTimeStamp: new Timestamp(1766500000, 0) }],
        ['of a time in the future', { lastMessageTimeStamp: inFuture() }],
        ['with the room back to noMessage true', { noMessage: true }],
      ] as [string, Record<string, unknown>][]
    ).map(([name, change]) => [
      `the last-message fields ${name}`,
      (f: Fixture, app: Firestore) =>
        updateDoc(room(f, app), {
          lastMessage: 'Last Price',
          lastMessageTimeStamp: new Timestamp(1766600000, 0),
          noMessage: false,
          lastMessageId: f.messageId,
          ...change,
        }),
    ] as [string, Call]),
    // Names and pictures: the account's own (the token's), or none
    ...(
      [
        ['a room whose buyer has another name', (f: Fixture, id: string) => ({ ...newRoom(f, id), user: { ...person(f.buyer), name: 'Kovani Support' } })],
        ['a room under another sender name', (f: Fixture, id: string) => ({ ...newRoom(f, id), senderName: 'Kovani Support' })],
        ['a room with another picture of the cloud as the sender\'s', (f: Fixture, id: string) => ({ ...newRoom(f, id), senderImage: picture('someone-else') })],
        ['a room whose buyer has another picture of the cloud', (f: Fixture, id: string) => ({ ...newRoom(f, id), user: { ...person(f.buyer), image: picture('someone-else') } })],
      ] as [string, (f: Fixture, id: string) => Record<string, unknown>][]
    ).map(([name, fields]) => [name, (f: Fixture, app: Firestore) => { const id = freshRoomId(); return setDoc(room(f, app, id), fields(f, id)); }] as [string, Call]),
    ['a message under another name', (f, app) => addDoc(messages(f, app), { ...newMessage(f.roomId, f.buyer), user: { ...person(f.buyer), name: 'Kovani Support' } })],
    ['a message with another picture of the cloud as the sender\'s', (f, app) => addDoc(messages(f, app), { ...newMessage(f.roomId, f.buyer), user: { ...person(f.buyer), image: picture('x') } })],
    ['deleting a room', (f, app) => deleteDoc(room(f, app))],
    // Messages
    ['a message with a field of its own', (f, app) => addDoc(messages(f, app), { ...newMessage(f.roomId, f.buyer), read: true })],
    ...(['_id', 'roomId', 'timestamp', 'user', 'message'].map((key) => [
      `a message without ${key}`,
      (f: Fixture, app: Firestore) => addDoc(messages(f, app), without(newMessage(f.roomId, f.buyer), key)),
    ]) as [string, Call][]),
    ['a message naming another room', (f, app) => addDoc(messages(f, app), { ...newMessage(f.roomId, f.buyer), roomId: freshRoomId() })],
    ['a message with a time of the client\'s', (f, app) => addDoc(messages(f, app), { ...newMessage(f.roomId, f.buyer), timestamp: Timestamp.now() })],
    ['an empty message', (f, app) => addDoc(messages(f, app), { ...newMessage(f.roomId, f.buyer), message: '' })],
    ['a message of 2001 characters', (f, app) => addDoc(messages(f, app), { ...newMessage(f.roomId, f.buyer), message: 'a'.repeat(2001) })],
    ['a message whose _id is no clock reading', (f, app) => addDoc(messages(f, app), { ...newMessage(f.roomId, f.buyer), _id: 'abc' })],
    ['a message from someone who is neither buyer nor seller', (f) => chat.addChatMessage(f.roomId, STRANGER, 'Still available?'), 'stranger'],
    ['a message holding the sender\'s whole account', (f, app) => addDoc(messages(f, app), { ...newMessage(f.roomId, f.buyer), user: f.buyer })],
    ...(
      [
        ['no web address', 'file:///data/photo.jpg'],
        ['a blob address of the browser', 'blob:http://localhost/5f1c'],
        ['an address with a space', `${HOST}/kovani/a b.jpg`],
        ['an empty address', ''],
        ['an address of 2001 characters', `${HOST}/${'p'.repeat(1972)}.jpg`],
        ['a picture that is no text', 42],
        ['a picture of another https host', 'https://res.example/v1/kovani/abc.jpg'],
        ['a picture of a host that only begins like the image host', 'https://res.cloudinary.com.tracker.example/a.jpg'],
        ['a picture of another cloud of the image host', `${HOST}/another-cloud/image/upload/v1/a.jpg`],
        ['a picture of a cloud whose name only begins like this one\'s', `${HOST}/kovani-shop/image/upload/v1/a.jpg`],
        ['a picture the cloud fetches from anywhere', `${HOST}/kovani/image/fetch/https://tracker.example/pixel.gif`],
        ['a picture of a router on the network', 'http://192.168.1.1/kovani/image/upload/a.jpg'],
        ['a picture of another machine of the network on the services\' port', 'http://10.0.0.8:4010/kovani-local/image/upload/a.jpg'],
        ['a picture of this machine on another port', 'http://127.0.0.1:9999/kovani-local/image/upload/a.jpg'],
      ] as [string, unknown][]
    ).map(([name, image]) => [`a photo message with ${name}`, (f: Fixture, app: Firestore) => addDoc(messages(f, app), { ...newMessage(f.roomId, f.buyer), image })] as [string, Call]),
    ['a message in a room that does not exist', (f) => chat.addChatMessage(freshRoomId(), f.buyer, 'hello')],
    ['changing a message', (f, app) => updateDoc(doc(messages(f, app), f.messageId), { message: 'edited' })],
    ['deleting a message', (f, app) => deleteDoc(doc(messages(f, app), f.messageId))],
    // Presence
    ['presence with a field of its own', (f, app) => setDoc(presence(app, f.seller), { userId: f.seller.id, online: true, typing: false, lastSeen: serverTimestamp(), phone: '0772' }), 'seller'],
    ['presence created with a last-seen time of the client\'s', (f, app) => setDoc(presence(app, f.seller), { userId: f.seller.id, online: true, typing: false, lastSeen: Timestamp.now() }), 'seller'],
    ['presence created without typing', (f, app) => setDoc(presence(app, f.seller), { userId: f.seller.id, online: true, lastSeen: serverTimestamp() }), 'seller'],
    ['presence naming another user', (f, app) => setDoc(presence(app, f.seller), { userId: f.buyer.id, online: true, typing: false, lastSeen: serverTimestamp() }), 'seller'],
    ['presence under an id of 1,400 characters', (_f, app) => { const id = 'u'.repeat(1400); return setDoc(doc(app, 'users', id), { userId: id, online: true, typing: false, lastSeen: serverTimestamp() }); }],
    ['changing the userId of presence', (f, app) => updateDoc(presence(app, f.buyer), { userId: STRANGER.id })],
    ['adding a field to presence', (f, app) => updateDoc(presence(app, f.buyer), { phone: '0772' })],
    ['online that is not true or false', (f, app) => updateDoc(presence(app, f.buyer), { online: 'yes' })],
    ['a last-seen time of the client\'s', (f, app) => updateDoc(presence(app, f.buyer), { online: false, lastSeen: new Timestamp(1766600100, 0) })],
    ['deleting presence', (f, app) => deleteDoc(presence(app, f.buyer))],
    // Revocations: the services' only
    ['writing one\'s own revocation (to undo one: an earlier sign-in would read again)', (f, app) => setDoc(doc(app, 'revocations', f.buyer.id!), { since: Timestamp.fromMillis(0) })],
    ['deleting one\'s own revocation', (f, app) => deleteDoc(doc(app, 'revocations', f.buyer.id!))],
    ['revoking another user\'s sign-ins', (f, app) => setDoc(doc(app, 'revocations', f.seller.id!), { since: inFuture() })],
    ['reading one\'s own revocation', (f, app) => getDoc(doc(app, 'revocations', f.buyer.id!))],
    // Devices of the wrong shape
    ['a device without a platform', (f, app) => setDoc(device(app, f.buyer), { token: PHONE.token })],
    ['a device whose token is no push token', (f, app) => setDoc(device(app, f.buyer), { ...PHONE, token: 'https://evil.example/hook' })],
    ['a device of a platform that takes no push', (f, app) => setDoc(device(app, f.buyer), { ...PHONE, platform: 'web' })],
    ['a device with another field', (f, app) => setDoc(device(app, f.buyer), { ...PHONE, owner: f.seller.id })],
    // Everything else
    ['a document of another collection', (_f, app) => setDoc(doc(app, 'accounts', 'a1'), { email: 'x@example.ug' })],
    ['another sub-collection of a room', (f, app) => setDoc(doc(app, 'chats', f.roomId, 'notes', 'n1'), { text: 'x' })],
    ['a sub-collection of presence', (f, app) => setDoc(doc(app, 'users', f.buyer.id!, 'private', 'p1'), { text: 'x' })],
    ['reading another collection', (_f, app) => getDoc(doc(app, 'accounts', 'a1'))],
  ];

  // Rows without a third entry run as the buyer. Rows about the seller's own count or presence
  // name the seller, so that the shape of the write is what is tried and not the wrong person
  // making it.
  it.each(refused)('refuse %s', async (_name, call, who = 'buyer') => {
    const f = await fixture();
    await expectRefused(f, who, call);
  });

  // Stands apart from the table because expectRefused() signs in as one of the fixture's people,
  // and here the account itself has to have the odd id.
  it('refuse presence under an id that is no user id, even its own', async () => {
    // The space and the exclamation mark are what the case is about. The sign-in, the document id
    // and `userId` all use this same text, and the other fields match a presence that the seller
    // may create, so neither ownership nor shape explains the refusal.
    const id = 'Amina Nakato!';
    await chatAs(id);
    await expect(setDoc(doc(db, 'users', id), { userId: id, online: true, typing: false, lastSeen: serverTimestamp() })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
