/**
 * The chat database: rooms, their messages and the users' presence, read and written directly
 * (the app does not sign in to it). Every document read goes through the schemas of
 * ./documents, so screens get typed values and never a raw field.
 *
 * Documents
 *   chats/{roomId}                 ChatRoom     (document id = the room's `_id`)
 *   chats/{roomId}/messages/{id}   ChatMessage  (generated id; its `_id` is the sender's clock)
 *   users/{userId}                 UserPresence (document id = the marketplace User id)
 *
 * Ids and times
 *   millisecondId(now?)            a clock reading in whole milliseconds as digits (13 today)
 *   chatTimeMillis(time)           a stored time (whole seconds) in milliseconds, or undefined
 *
 * Rooms
 *   buildChatRoom({ user, product, chatName, roomId? })   a new room's fields, ready to write
 *   createChatRoom(room) → room id                         writes it, never over another room:
 *                                                          a taken id moves to the next millisecond
 *   getChatRoom(roomId) → ChatRoom | undefined            one room, read once
 *   getAllChatRooms() → ChatRoom[]                        every room, `_id` descending
 *   updateRoomLastMessage(roomId, text, time)             lastMessage, lastMessageTimeStamp,
 *                                                          noMessage = false; time 'server' for
 *                                                          the server's clock; fails when the room
 *                                                          does not exist
 * Messages
 *   addChatMessage(roomId, user, text) → document id      the five fields, server timestamp
 *   getNewestMessage(roomId) → ChatMessage | undefined    `timestamp` descending, limit 1
 *   subscribeToMessages(roomId, onMessages, onError?)     live, `timestamp` ascending; a message
 *                                                          just added here comes first with a null
 *                                                          timestamp, then again with its time;
 *                                                          returns the unsubscribe function
 * Presence
 *   presenceExists(userId) → boolean
 *   ensurePresence(userId) → created?                      creates users/{id} (online, not typing,
 *                                                          lastSeen = server time) only when a read
 *                                                          found none
 *   subscribeToPresence(userId, onPresence, onError?)     live; called only while the document exists
 *   setOnline(userId) / setOffline(userId) / setTyping(userId, typing)
 *                                                          partial updates; they fail for a user
 *                                                          without a presence document
 *
 * Every function rejects (or calls onError) on a failure of the database; callers decide what
 * to show. `db` is the one handle, for code that needs Firestore itself.
 */
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  type DocumentSnapshot,
  type QueryDocumentSnapshot,
  type Unsubscribe,
} from 'firebase/firestore';

import { parseRecord, type User } from '@/services/records';

import { db } from './db';
import {
  ChatMessageSchema,
  millisecondId,
  ChatRoomSchema,
  UserPresenceSchema,
  type ChatMessage,
  type ChatRoom,
  type ChatTime,
  type NewChatRoom,
  type UserPresence,
} from './documents';

export { db } from './db';
export { buildChatRoom, chatTimeMillis, millisecondId } from './documents';
export type { ChatMessage, ChatRoom, ChatTime, NewChatRoom, UserPresence } from './documents';

const CHATS = 'chats';
const MESSAGES = 'messages';
const USERS = 'users';

/** How many taken ids in a row a new room steps over before giving up. */
const MAX_ROOM_ID_ATTEMPTS = 100;

function roomOf(snapshot: DocumentSnapshot): ChatRoom | undefined {
  return snapshot.exists() ? parseRecord(ChatRoomSchema, snapshot.data()) : undefined;
}

function messageOf(snapshot: QueryDocumentSnapshot): ChatMessage | undefined {
  const message = parseRecord(ChatMessageSchema, snapshot.data());
  return message ? { ...message, id: snapshot.id } : undefined;
}

function messagesOf(snapshots: QueryDocumentSnapshot[]): ChatMessage[] {
  const messages: ChatMessage[] = [];
  for (const snapshot of snapshots) {
    const message = messageOf(snapshot);
    if (message) messages.push(message);
  }
  return messages;
}

// ---- rooms ----

/**
 * Writes a new room. A room id is the creating device's clock, so two rooms can be created in
 * the same millisecond: the write happens only when no document has that id (checked in the
 * same transaction), and otherwise the room takes the next millisecond. Resolves to the id the
 * room was stored under (also its `_id`).
 */
export async function createChatRoom(room: NewChatRoom): Promise<string> {
  let id = room._id;
  for (let attempt = 0; attempt < MAX_ROOM_ID_ATTEMPTS; attempt += 1) {
    const ref = doc(db, CHATS, id);
    const candidate = id;
    const written = await runTransaction(db, async (transaction) => {
      const existing = await transaction.get(ref);
      if (existing.exists()) return false;
      transaction.set(ref, { ...room, _id: candidate });
      return true;
    });
    if (written) return id;
    id = millisecondId(Number(id) + 1);
  }
  throw new Error(`No free room id from ${room._id} on`);
}

export async function getChatRoom(roomId: string): Promise<ChatRoom | undefined> {
  return roomOf(await getDoc(doc(db, CHATS, roomId)));
}

/** Every room of the database, newest room (highest `_id`) first. */
export async function getAllChatRooms(): Promise<ChatRoom[]> {
  const snapshot = await getDocs(query(collection(db, CHATS), orderBy('_id', 'desc')));
  const rooms: ChatRoom[] = [];
  for (const entry of snapshot.docs) {
    const room = roomOf(entry);
    if (room) rooms.push(room);
  }
  return rooms;
}

/**
 * Sets the room's last-message fields from its newest message. `time` is the message's time as
 * read (null while the database has not assigned it), or 'server' for the database's own clock.
 * Fails when the room does not exist.
 */
export async function updateRoomLastMessage(
  roomId: string,
  message: string,
  time: ChatTime | null | 'server',
): Promise<void> {
  const stamp = time === 'server' ? serverTimestamp() : time === null ? null : new Timestamp(time.seconds, time.nanoseconds);
  await updateDoc(doc(db, CHATS, roomId), { lastMessage: message, lastMessageTimeStamp: stamp, noMessage: false });
}

// ---- messages ----

/**
 * Adds a message to the room: `_id` is this device's clock in milliseconds, `timestamp` the
 * database's clock when it stores it; the text is stored exactly as given. Resolves to the
 * message's document id.
 */
export async function addChatMessage(roomId: string, user: User, message: string): Promise<string> {
  const ref = await addDoc(collection(db, CHATS, roomId, MESSAGES), {
    _id: millisecondId(),
    roomId,
    timestamp: serverTimestamp(),
    user,
    message,
  });
  return ref.id;
}

/** The room's newest message by `timestamp`, or undefined when it has none. */
export async function getNewestMessage(roomId: string): Promise<ChatMessage | undefined> {
  const snapshot = await getDocs(
    query(collection(db, CHATS, roomId, MESSAGES), orderBy('timestamp', 'desc'), limit(1)),
  );
  return messagesOf(snapshot.docs)[0];
}

function subscribeSafely(start: () => Unsubscribe, onError: ((error: Error) => void) | undefined): Unsubscribe {
  try {
    return start();
  } catch (error) {
    onError?.(error instanceof Error ? error : new Error(String(error)));
    return () => {};
  }
}

/**
 * Follows the room's messages, oldest first by `timestamp`. Each result is the whole list. A
 * failed subscription calls onError once and delivers nothing more.
 */
export function subscribeToMessages(
  roomId: string,
  onMessages: (messages: ChatMessage[]) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  return subscribeSafely(
    () =>
      onSnapshot(
        query(collection(db, CHATS, roomId, MESSAGES), orderBy('timestamp', 'asc')),
        (snapshot) => onMessages(messagesOf(snapshot.docs)),
        (error) => onError?.(error),
      ),
    onError,
  );
}

// ---- presence ----

export async function presenceExists(userId: string): Promise<boolean> {
  return (await getDoc(doc(db, USERS, userId))).exists();
}

/**
 * Makes sure the user has a presence document: reads users/{id} and, only when there is none,
 * creates it online, not typing, last seen now. An existing document is left as it is.
 * Resolves to true when it created the document.
 */
export async function ensurePresence(userId: string): Promise<boolean> {
  if (await presenceExists(userId)) return false;
  await setDoc(doc(db, USERS, userId), { userId, online: true, typing: false, lastSeen: serverTimestamp() });
  return true;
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
  await updateDoc(doc(db, USERS, userId), { online: true, lastSeen: null });
}

/** online = false, lastSeen = the database's clock. */
export async function setOffline(userId: string): Promise<void> {
  await updateDoc(doc(db, USERS, userId), { online: false, lastSeen: serverTimestamp() });
}

export async function setTyping(userId: string, typing: boolean): Promise<void> {
  await updateDoc(doc(db, USERS, userId), { typing });
}
