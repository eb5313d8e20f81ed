/**
 * The chat list's reads against a real Firestore emulator (started by the chat project's global
 * setup, beside the Authentication emulator): the rules give a user only their own rooms. These tests work in a project of their own, apart from the other chat test file's
 * rooms, and every test with users of its own, so that no test reads what another one wrote.
 */
import type { User } from '@/services/records';

import { chatAsCaller } from '../../../test/chat/identity';
import { loadRules, openSecondClient } from '../../../test/chat/secondClient';

const PROJECT = 'demo-kovani-chat-list';
process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = PROJECT;

const missing = process.env.KOVANI_CHATDB_MISSING === '1';
const describeChat = missing ? describe.skip : describe;

type Firestore = typeof import('firebase/firestore');
type Chat = typeof import('./db');
type Rooms = typeof import('./rooms');
let firestore: Firestore;
let chat: Chat;
let rooms: Rooms;
/** Writes past the rules: rooms are seeded whole, with messages and times of the test's choosing. */
let owner: ReturnType<typeof openSecondClient>;

// Fresh for every test (below), so a test sees only its own rooms.
type Person = User & { id: string; name: string };
let ME: Person;
let OTHER: Person;
let THIRD: Person;
let people = 0;
beforeEach(() => {
  people += 1;
  ME = { id: `me-${people}`, name: 'Amina Nakato' };
  OTHER = { id: `other-${people}`, name: 'Okello David' };
  THIRD = { id: `third-${people}`, name: 'Kato Brian' };
});

/** Writes a room as the product screen does, with `fields` changed, and optionally one message. */
async function room(id: string, creator: User, receiverId: string, fields: Record<string, unknown> = {}, message?: string) {
  const { doc, setDoc, addDoc, collection, Timestamp } = firestore;
  await setDoc(doc(owner.db, 'chats', id), {
    _id: id,
    user: creator,
    productImage: `https://pics.example/${id}.jpg`,
    productName: `Ad ${id}`,
    senderImage: null,
    senderName: creator.name,
    chatName: 'Is this available?',
    receiverId,
    lastMessage: message ?? '',
    lastMessageTimeStamp: message ? new Timestamp(1766500000, 0) : '',
    noMessage: message === undefined,
    ...fields,
  });
  if (message !== undefined) {
    await addDoc(collection(owner.db, 'chats', id, 'messages'), {
      _id: id,
      roomId: id,
      timestamp: new Timestamp(1766500000, 0),
      user: creator,
      message,
    });
  }
}

jest.setTimeout(20_000);

beforeAll(async () => {
  // Loaded here, after the project is set: the database handle is opened on first load.
  /* eslint-disable @typescript-eslint/no-require-imports */
  firestore = require('firebase/firestore');
  chat = require('./db');
  rooms = require('./rooms');
  /* eslint-enable @typescript-eslint/no-require-imports */
  if (missing) return;
  // This project reads under the same rules as the app's.
  await loadRules(PROJECT);
  owner = openSecondClient(chat.db, { owner: true });
  // Each user's list is read signed in as that user, as their phone would.
  await chatAsCaller('nobody-yet');
});

afterAll(async () => {
  if (!chat) return;
  await owner?.close();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { deleteApp, getApp } = require('firebase/app') as typeof import('firebase/app');
  await firestore.terminate(chat.db);
  await deleteApp(getApp());
});

describeChat('the chat list reads', () => {
  it('works in its own project', () => {
    expect(chat.db.app.options.projectId).toBe(PROJECT);
  });

  it('reads only the rooms the user created or receives, each once, newest room first', async () => {
    await room('1766500000001', ME, OTHER.id, {}, 'mine, created');
    await room('1766500000003', OTHER, ME.id, {}, 'mine, received');
    await room('1766500000002', ME, ME.id, {}, 'mine, both sides');
    await room('1766500000004', OTHER, THIRD.id, {}, 'not mine');
    await room('1766500000005', THIRD, OTHER.id, {}, 'not mine either');

    const read = await rooms.getUserChatRooms(ME.id);

    expect(read.map((r) => r._id)).toEqual(['1766500000003', '1766500000002', '1766500000001']);
  });

  it('gives the listed rooms their newest message; rooms without a message or with noMessage not false are left out', async () => {
    const { addDoc, collection, Timestamp } = firestore;
    await room('1766500000010', ME, OTHER.id, {}, 'first');
    await addDoc(collection(owner.db, 'chats', '1766500000010', 'messages'), {
      _id: '1766500000011',
      roomId: '1766500000010',
      timestamp: new Timestamp(1766500900, 0),
      user: OTHER,
      message: 'newest',
    });
    // A room marked as having messages whose messages are gone shows the stand-in.
    await room('1766500000020', OTHER, ME.id, { noMessage: false, lastMessage: 'stale' });
    await room('1766500000030', ME, OTHER.id);
    await room('1766500000040', OTHER, ME.id, { noMessage: undefined }, 'no flag');
    await room('1766500000050', OTHER, ME.id, { noMessage: 'false' }, 'flag of the wrong type');

    const list = await rooms.getChatListRooms(ME.id);

    expect(list.map(({ room: r, newestMessage }) => [r._id, newestMessage.message])).toEqual([
      ['1766500000020', rooms.NO_MESSAGE_YET],
      ['1766500000010', 'newest'],
    ]);
    expect(list[1].room.productName).toBe('Ad 1766500000010');
  });

  it('a room stored without _id is read under its document id', async () => {
    await room('1766500000060', OTHER, ME.id, { _id: 7 }, 'hello');
    const list = await rooms.getChatListRooms(ME.id);
    expect(list.map(({ room: r, newestMessage }) => [r._id, newestMessage.message])).toEqual([['1766500000060', 'hello']]);
  });

  it('a user without rooms gets none', async () => {
    await room('1766500000070', OTHER, THIRD.id, {}, 'not mine');
    await expect(rooms.getChatListRooms(ME.id)).resolves.toEqual([]);
  });
});

describeChat('the chat list, live', () => {
  /** The results a subscription gives, and a wait for the first that passes `check`. */
  function follow<T>(subscribe: (onValue: (value: T) => void, onError: (error: Error) => void) => () => void) {
    const seen: T[] = [];
    const waiters: { check: (value: T) => boolean; resolve: (value: T) => void }[] = [];
    let failure: Error | undefined;
    const stop = subscribe(
      (value) => {
        seen.push(value);
        for (const waiter of [...waiters]) {
          if (waiter.check(value)) {
            waiters.splice(waiters.indexOf(waiter), 1);
            waiter.resolve(value);
          }
        }
      },
      (error) => (failure = error),
    );
    const until = (check: (value: T) => boolean) =>
      new Promise<T>((resolve, reject) => {
        const found = seen.find(check);
        if (found) return resolve(found);
        if (failure) return reject(failure);
        waiters.push({ check, resolve });
      });
    return { stop, until };
  }

  it('follows the user\'s own rooms, newest last message first, a room without one by when it was made', async () => {
    const { Timestamp, doc, updateDoc } = firestore;
    await room('1766500000101', ME, OTHER.id, { lastMessageTimeStamp: new Timestamp(1766500500, 0) }, 'older message');
    await room('1766500000102', OTHER, ME.id, { lastMessageTimeStamp: new Timestamp(1766500900, 0) }, 'newer message');
    await room('1766500000103', OTHER, THIRD.id, {}, 'not mine');
    const live = follow<import('./documents').ChatRoom[]>((onRooms, onError) => rooms.subscribeToUserChatRooms(ME.id, onRooms, onError));
    try {
      const first = await live.until((list) => list.length === 2);
      expect(first.map((r) => r._id)).toEqual(['1766500000102', '1766500000101']);

      // A new message in the older room brings it to the top; a new room of the user's appears.
      await updateDoc(doc(owner.db, 'chats', '1766500000101'), { lastMessage: 'now', lastMessageTimeStamp: new Timestamp(1766509999, 0) });
      await room('1766500000104', OTHER, ME.id);
      const later = await live.until((list) => list.length === 3 && list[0]?._id === '1766500000101');
      // The room without a message counts from when it was made, before the other room's message.
      expect(later.map((r) => r._id)).toEqual(['1766500000101', '1766500000102', '1766500000104']);
    } finally {
      live.stop();
    }
  });

  it('gives the listed rooms with their newest message, read again when a room\'s last message changes', async () => {
    const { Timestamp, addDoc, collection, doc, updateDoc } = firestore;
    await room('1766500000201', OTHER, ME.id, { unread: { [ME.id]: 0 } }, 'hello');
    await room('1766500000202', ME, OTHER.id);
    const live = follow<import('./rooms').ChatListRoom[]>((onList, onError) => rooms.subscribeToChatListRooms(ME.id, onList, onError));
    try {
      const first = await live.until((list) => list.length === 1);
      expect(first.map(({ room: r, newestMessage }) => [r._id, newestMessage.message])).toEqual([['1766500000201', 'hello']]);

      await addDoc(collection(owner.db, 'chats', '1766500000201', 'messages'), {
        _id: '1766500000299',
        roomId: '1766500000201',
        timestamp: new Timestamp(1766509000, 0),
        user: OTHER,
        message: 'a photo',
        image: 'https://pics.example/p.jpg',
      });
      await updateDoc(doc(owner.db, 'chats', '1766500000201'), {
        lastMessage: 'a photo',
        lastMessageTimeStamp: new Timestamp(1766509000, 0),
        [`unread.${ME.id}`]: 1,
      });
      const later = await live.until((list) => list[0]?.newestMessage.message === 'a photo');
      expect(later[0]!.newestMessage.image).toBe('https://pics.example/p.jpg');
      expect(later[0]!.room.unread?.[ME.id]).toBe(1);
    } finally {
      live.stop();
    }
  });
});

describe('the other participant', () => {
  const base = { _id: '1', user: { id: 'creator' }, receiverId: 'receiver' };
  it.each<[string, string | undefined, string | undefined]>([
    ['the creator sees the receiver', 'creator', 'receiver'],
    ['the receiver sees the creator', 'receiver', 'creator'],
    ['someone else sees the receiver', 'stranger', 'receiver'],
  ])('%s', (_case, userId, other) => {
    expect(rooms.otherParticipantId(base, userId)).toBe(other);
  });

  it('a user who is both sides sees the creator, that is themselves', () => {
    expect(rooms.otherParticipantId({ ...base, user: { id: 'me' }, receiverId: 'me' }, 'me')).toBe('me');
  });
});
