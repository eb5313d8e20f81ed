/**
 * The chat database behind the public chat module (./index): every write, read and
 * subscription, on the one handle of ./db, each made signed in (./identity): as the user it is
 * made for where the call names them. Only ./index and ./rooms load this file, on demand, so
 * the database SDK arrives with the first chat call and not with the app's first screen.
 */
import {
  collection,
  doc,
  type DocumentSnapshot,
  FieldPath,
  getDoc,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  type Unsubscribe,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';

import { parseRecord, type User } from '@/services/records';

import { db } from './db';
import {
  type ChatMessage,
  type ChatPerson,
  chatPicture,
  type ChatRoom,
  ChatRoomSchema,
  type ChatTime,
  millisecondId,
  type NewChatRoom,
  type UserPresence,
  UserPresenceSchema,
} from './documents';
import { asSignedIn, signedInPerson, signOutOfChat, subscribeSignedIn } from './identity';
import { CHATS, MESSAGES, messagesOf, newestMessage } from './messagesStore';

export { getNewestMessage } from './messagesStore';
export { getChatListRooms, getUserChatRooms } from './roomsStore';
export { signOutOfChat };
export { subscribeToChatListRooms, subscribeToUserChatRooms } from './liveRoomsStore';

const USERS = 'users';

/** How many taken ids in a row a new room steps over before giving up. */
const MAX_ROOM_ID_ATTEMPTS = 100;

function roomOf(snapshot: DocumentSnapshot): ChatRoom | undefined {
  return snapshot.exists() ? parseRecord(ChatRoomSchema, snapshot.data()) : undefined;
}

/**
 * The signed-in user as chat documents hold them: their id, and the name and picture of their
 * sign-in's token (the account's own, which alone the rules take; none when the token has none).
 */
async function ownPerson(id: string | undefined): Promise<ChatPerson> {
  const { name, image } = await signedInPerson();
  return { id, name, image: chatPicture(image) };
}

// ---- messages seen here ----

/** How many rooms, and how many of the newest messages of each, are kept for the last-message fields. */
const KNOWN_ROOMS = 20;
const KNOWN_MESSAGES = 50;

/**
 * The messages this device has lately read or written, by room, oldest first: the room's
 * last-message fields name the message they come from (`lastMessageId`), and the callers give
 * its text and time.
 */
const knownMessages = new Map<string, Pick<ChatMessage, 'id' | 'message' | 'timestamp'>[]>();

function remember(roomId: string, messages: Pick<ChatMessage, 'id' | 'message' | 'timestamp'>[], { adding = false } = {}) {
  const kept = adding ? [...(knownMessages.get(roomId) ?? []), ...messages] : messages;
  knownMessages.delete(roomId);
  knownMessages.set(roomId, kept.slice(-KNOWN_MESSAGES));
  if (knownMessages.size > KNOWN_ROOMS) knownMessages.delete(knownMessages.keys().next().value!);
}

const sameTime = (a: ChatTime | null | undefined, b: ChatTime | null) =>
  a === b || (a != null && b !== null && a.seconds === b.seconds && a.nanoseconds === b.nanoseconds);

/** The id of the newest message seen here in the room with this text (and this time, unless 'server'). */
function knownMessageId(roomId: string, message: string, time: ChatTime | null | 'server'): string | undefined {
  const messages = knownMessages.get(roomId) ?? [];
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const known = messages[i]!;
    if (known.message === message && (time === 'server' || sameTime(known.timestamp, time))) return known.id;
  }
  return undefined;
}

// ---- rooms ----

function isRefusal(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'permission-denied';
}

/**
 * Writes a new room, as its buyer (`room.user`). A room id is the creating device's clock, so
 * two rooms can be created in the same millisecond: the write happens only when no document has
 * that id (checked in the same transaction; another people's room there cannot even be read),
 * and otherwise the room takes the next millisecond. Resolves to the id the room was stored
 * under (also its `_id`).
 */
export async function createChatRoom(room: NewChatRoom): Promise<string> {
  return asSignedIn(room.user.id, async () => {
    const user = await ownPerson(room.user.id);
    const fields = { ...room, user, senderName: user.name, senderImage: user.image ?? null };
    let id = room._id;
    for (let attempt = 0; attempt < MAX_ROOM_ID_ATTEMPTS; attempt += 1) {
      const ref = doc(db, CHATS, id);
      const candidate = id;
      const written = await runTransaction(db, async (transaction) => {
        try {
          if ((await transaction.get(ref)).exists()) return false;
        } catch (error) {
          // A room of others under that id: taken.
          if (isRefusal(error)) return false;
          throw error;
        }
        transaction.set(ref, { ...fields, _id: candidate });
        return true;
      });
      if (written) return id;
      id = millisecondId(Number(id) + 1);
    }
    throw new Error(`No free room id from ${room._id} on`);
  });
}

/** One room; the database refuses it to anyone but its buyer and seller. */
export async function getChatRoom(roomId: string): Promise<ChatRoom | undefined> {
  return asSignedIn(undefined, async () => roomOf(await getDoc(doc(db, CHATS, roomId))));
}

/**
 * Sets the room's last-message fields from its newest message. `time` is the message's time as
 * read (null while the database has not assigned it), or 'server' for the database's own clock.
 * The room names the message (`lastMessageId`): one that this device read or wrote lately with
 * that text and time, else the room's newest when it has that text. Fails when there is no such
 * message or the room does not exist.
 */
export async function updateRoomLastMessage(
  roomId: string,
  message: string,
  time: ChatTime | null | 'server',
): Promise<void> {
  const stamp = time === 'server' ? serverTimestamp() : time === null ? null : new Timestamp(time.seconds, time.nanoseconds);
  await asSignedIn(undefined, async () => {
    let lastMessageId = knownMessageId(roomId, message, time);
    if (lastMessageId === undefined) {
      const newest = await newestMessage(roomId);
      if (newest?.message === message) lastMessageId = newest.id;
    }
    if (lastMessageId === undefined) throw new Error(`No message of room ${roomId} has that text`);
    await updateDoc(doc(db, CHATS, roomId), { lastMessage: message, lastMessageTimeStamp: stamp, noMessage: false, lastMessageId });
  });
}

// ---- messages ----

/** What a message may carry besides its text. */
export interface MessageOptions {
  /**
   * The room's other participant: the message counts as unread for them. None, or the sender
   * themselves (a room about one's own ad), counts nothing.
   */
  to?: string;
  /** The address of the picture of a photo message. */
  image?: string;
}

/**
 * Adds a message to the room: `_id` is this device's clock in milliseconds, `timestamp` the
 * database's clock when it stores it, `user` the sender's id, name and picture; the text is
 * stored exactly as given, with the picture's address as `image` for a photo. In the same
 * write (all or nothing) the recipient's unread count grows by one and the room names the
 * message it counted (`countedMessage`), which the rules check. Resolves to the message's
 * document id.
 */
// eslint-disable-next-line max-params -- the chat module's contract (./index): the fourth is already the options
export async function addChatMessage(
  roomId: string,
  user: User,
  message: string,
  { to, image }: MessageOptions = {},
): Promise<string> {
  return asSignedIn(user.id, async () => {
    const ref = doc(collection(db, CHATS, roomId, MESSAGES));
    const batch = writeBatch(db);
    batch.set(ref, {
      _id: millisecondId(),
      roomId,
      timestamp: serverTimestamp(),
      user: await ownPerson(user.id),
      message,
      ...(image === undefined ? {} : { image }),
    });
    if (to !== undefined && to !== '' && to !== user.id) {
      batch.update(doc(db, CHATS, roomId), new FieldPath('unread', to), increment(1), 'countedMessage', ref.id);
    }
    await batch.commit();
    remember(roomId, [{ id: ref.id, message, timestamp: null }], { adding: true });
    return ref.id;
  });
}

/** The user has read the room: their unread count becomes 0. Fails when the room does not exist. */
export async function markRoomRead(roomId: string, userId: string): Promise<void> {
  await asSignedIn(userId, () => updateDoc(doc(db, CHATS, roomId), new FieldPath('unread', userId), 0));
}

/** Starts a subscription once signed in; a failure to start goes to onError. */
function subscribeSafely(start: () => Unsubscribe, onError: ((error: Error) => void) | undefined): Unsubscribe {
  return subscribeSignedIn(() => {
    try {
      return start();
    } catch (error) {
      onError?.(error instanceof Error ? error : new Error(String(error)));
      return () => {};
    }
  }, onError);
}

/**
 * Follows the room's messages, oldest first: all of them, or only the newest `count` (asked
 * newest first, one more than `count` to learn whether there are earlier ones, given oldest
 * first). A failed subscription calls onError once and delivers nothing more.
 */
function followMessages(
  roomId: string,
  {
    count,
    onMessages,
    onError,
  }: { count: number | undefined; onMessages: (messages: ChatMessage[], hasEarlier: boolean) => void; onError: ((error: Error) => void) | undefined },
): Unsubscribe {
  return subscribeSafely(() => {
    const messages = collection(db, CHATS, roomId, MESSAGES);
    const asked =
      count === undefined ? query(messages, orderBy('timestamp', 'asc')) : query(messages, orderBy('timestamp', 'desc'), limit(count + 1));
    return onSnapshot(
      asked,
      (snapshot) => {
        const list = messagesOf(snapshot.docs);
        const oldestFirst = count === undefined ? list : list.slice(0, count).reverse();
        remember(roomId, oldestFirst);
        onMessages(oldestFirst, count !== undefined && list.length > count);
      },
      (error) => onError?.(error),
    );
  }, onError);
}

/** Follows the room's messages, oldest first by `timestamp`. Each result is the whole list. */
export function subscribeToMessages(
  roomId: string,
  onMessages: (messages: ChatMessage[]) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  return followMessages(roomId, { count: undefined, onMessages: (list) => onMessages(list), onError });
}

/**
 * Follows the room's newest `count` messages, given oldest first like subscribeToMessages, and
 * whether the room holds earlier ones. A message just added here has no time yet and counts as
 * the newest.
 */
// eslint-disable-next-line max-params -- the chat module's subscriptions all end (onResult, onError), as the database SDK's do
export function subscribeToNewestMessages(
  roomId: string,
  count: number,
  onMessages: (messages: ChatMessage[], hasEarlier: boolean) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  return followMessages(roomId, { count, onMessages, onError });
}

// ---- presence ----

export async function presenceExists(userId: string): Promise<boolean> {
  return asSignedIn(undefined, async () => (await getDoc(doc(db, USERS, userId))).exists());
}

/**
 * Makes sure the user has a presence document: reads users/{id} and, only when there is none,
 * creates it online, not typing, last seen now. An existing document is left as it is.
 * Resolves to true when it created the document.
 */
export async function ensurePresence(userId: string): Promise<boolean> {
  return asSignedIn(userId, async () => {
    if ((await getDoc(doc(db, USERS, userId))).exists()) return false;
    await setDoc(doc(db, USERS, userId), { userId, online: true, typing: false, lastSeen: serverTimestamp() });
    return true;
  });
}

/** Follows a user's presence; onPresence is called for each result in which the document exists. */
export function subscribeToPresence(
  userId: string,
  onPresence: (presence: UserPresence) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  return subscribeSafely(
    () =>
      onSnapshot(
        doc(db, USERS, userId),
        (snapshot) => {
          const presence = snapshot.exists() ? parseRecord(UserPresenceSchema, snapshot.data()) : undefined;
          if (presence) onPresence(presence);
        },
        (error) => onError?.(error),
      ),
    onError,
  );
}

/** online = true, lastSeen = null. */
export async function setOnline(userId: string): Promise<void> {
  await asSignedIn(userId, () => updateDoc(doc(db, USERS, userId), { online: true, lastSeen: null }));
}

/** online = false, lastSeen = the database's clock. */
export async function setOffline(userId: string): Promise<void> {
  await asSignedIn(userId, () => updateDoc(doc(db, USERS, userId), { online: false, lastSeen: serverTimestamp() }));
}

export async function setTyping(userId: string, typing: boolean): Promise<void> {
  await asSignedIn(userId, () => updateDoc(doc(db, USERS, userId), { typing }));
}
