/**
 * The chat list, live: the two own-room queries of ./roomsStore (rooms the user created, rooms
 * the user receives), followed with onSnapshot and merged on the phone, newest activity first.
 * The newest message of a listed room is read again only when its last-message fields change, so
 * an open list costs one read per new message, not one per room per change.
 */
import { collection, onSnapshot, query, type QuerySnapshot, type Unsubscribe,where } from 'firebase/firestore';

import { parseRecord } from '@/services/records';

import { db } from './db';
import { type ChatMessage, type ChatRoom,ChatRoomSchema } from './documents';
import { subscribeSignedIn } from './identity';
import { getNewestMessage } from './messagesStore';
import { byNewestActivity, isListedRoom, NO_MESSAGE_YET } from './participants';
import type { ChatListRoom } from './roomsStore';
import { CHAT_TIME_LIMIT_MS, ChatTimeoutError } from './timeLimit';

function roomsOf(snapshot: QuerySnapshot): Map<string, ChatRoom> {
  const rooms = new Map<string, ChatRoom>();
  for (const entry of snapshot.docs) {
    const room = parseRecord(ChatRoomSchema, entry.data());
    // A room's `_id` is its document id; a room stored without one is still reachable by it.
    if (room) rooms.set(entry.id, { ...room, _id: room._id ?? entry.id });
  }
  return rooms;
}

/**
 * Follows the rooms that `userId` created or receives, each once, newest activity first (the
 * newest last message; a room without one by when it was made). `onRooms` gets the whole list
 * once the database has answered both queries (not the phone's empty cache while it cannot be
 * reached), and again on every change. A failed query, or no answer within CHAT_TIME_LIMIT_MS,
 * calls onError once and delivers nothing more.
 */
export function subscribeToUserChatRooms(
  userId: string,
  onRooms: (rooms: ChatRoom[]) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  // The rules give a room only to its buyer and seller: the queries wait for the sign-in.
  return subscribeSignedIn(() => followUserChatRooms(userId, onRooms, onError), onError, userId);
}

function followUserChatRooms(userId: string, onRooms: (rooms: ChatRoom[]) => void, onError?: (error: Error) => void): Unsubscribe {
  const rooms = collection(db, 'chats');
  let created: Map<string, ChatRoom> | undefined;
  let received: Map<string, ChatRoom> | undefined;
  let failed = false;
  const stops: Unsubscribe[] = [];
  const stopAll = () => {
    clearTimeout(firstAnswer);
    stops.splice(0).forEach((stop) => stop());
  };
  const emit = () => {
    if (failed || !created || !received) return;
    clearTimeout(firstAnswer);
    const merged = new Map(created);
    for (const [id, room] of received) if (!merged.has(id)) merged.set(id, room);
    onRooms([...merged.values()].sort(byNewestActivity));
  };
  const fail = (error: Error) => {
    if (failed) return;
    failed = true;
    stopAll();
    onError?.(error);
  };
  const firstAnswer = setTimeout(() => fail(new ChatTimeoutError('following the chat list', CHAT_TIME_LIMIT_MS)), CHAT_TIME_LIMIT_MS);
  // Until the database has answered a query once, the phone's cache stands for nothing.
  const answered = (snapshot: QuerySnapshot, before: Map<string, ChatRoom> | undefined) =>
    before !== undefined || !snapshot.metadata.fromCache;
  try {
    stops.push(
      onSnapshot(
        query(rooms, where('user.id', '==', userId)),
        (snapshot) => {
          if (!answered(snapshot, created)) return;
          created = roomsOf(snapshot);
          emit();
        },
        fail,
      ),
      onSnapshot(
        query(rooms, where('receiverId', '==', userId)),
        (snapshot) => {
          if (!answered(snapshot, received)) return;
          received = roomsOf(snapshot);
          emit();
        },
        fail,
      ),
    );
  } catch (error) {
    fail(error instanceof Error ? error : new Error(String(error)));
  }
  return () => {
    failed = true;
    stopAll();
  };
}

/** What identifies a room's newest message as its last-message fields tell it. */
function lastMessageKey(room: ChatRoom): string {
  return JSON.stringify([room.lastMessage ?? null, room.lastMessageTimeStamp ?? null]);
}

/**
 * The chat list of `userId`, live: their rooms that hold a message, newest activity first, each
 * with its newest message (read when the room's last message changes). Each result is the whole
 * list; a read of a newest message that fails shows the room's own last-message text.
 */
export function subscribeToChatListRooms(
  userId: string,
  onList: (list: ChatListRoom[]) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  const newest = new Map<string, { key: string; message: Promise<Pick<ChatMessage, 'message' | 'image'>> }>();
  let latest = 0;
  let stopped = false;
  const stop = subscribeToUserChatRooms(
    userId,
    (rooms) => {
      const round = ++latest;
      const listed = rooms.filter(isListedRoom);
      void Promise.all(
        listed.map(async (room) => {
          const id = room._id ?? '';
          const key = lastMessageKey(room);
          let known = newest.get(id);
          if (!known || known.key !== key) {
            const fallback = { message: typeof room.lastMessage === 'string' && room.lastMessage !== '' ? room.lastMessage : NO_MESSAGE_YET };
            known = {
              key,
              message: (id ? getNewestMessage(id) : Promise.resolve(undefined)).then(
                (found) => found ?? fallback,
                () => fallback,
              ),
            };
            newest.set(id, known);
          }
          return { room, newestMessage: await known.message };
        }),
      ).then((list) => {
        if (!stopped && round === latest) onList(list);
      });
    },
    onError,
  );
  return () => {
    stopped = true;
    stop();
  };
}
