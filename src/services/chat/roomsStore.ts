/**
 * The chat list's reads: only the signed-in user's own rooms ever leave the database. A user
 * takes part in a room as its creator (`user.id`) or as its receiver (`receiverId`), so the
 * list is two queries filtered on the server, merged on the phone without duplicates (a user
 * may be both) and ordered newest room first. The newest message is then read only for the
 * rooms the list shows.
 */
import { collection, getDocs, query, type QuerySnapshot,where } from 'firebase/firestore';

import { parseRecord } from '@/services/records';

import { db } from './db';
import { type ChatMessage, type ChatRoom,ChatRoomSchema } from './documents';
import { asSignedIn } from './identity';
import { getNewestMessage } from './messagesStore';
import { byRoomIdDescending, isListedRoom, NO_MESSAGE_YET } from './participants';

/** A room of the list with its newest message (or a stand-in when it has none). */
export interface ChatListRoom {
  room: ChatRoom;
  newestMessage: Pick<ChatMessage, 'message' | 'image'>;
}

/** The rooms that `userId` created or receives, each once, newest room first. */
export async function getUserChatRooms(userId: string): Promise<ChatRoom[]> {
  const rooms = collection(db, 'chats');
  // The database gives a user only their own rooms: these two queries ask for nothing else.
  const [created, received] = await asSignedIn(userId, () =>
    Promise.all([
      getDocs(query(rooms, where('user.id', '==', userId))),
      getDocs(query(rooms, where('receiverId', '==', userId))),
    ]),
  );
  const byId = new Map<string, ChatRoom>();
  const keep = (snapshot: QuerySnapshot) => {
    for (const entry of snapshot.docs) {
      const room = parseRecord(ChatRoomSchema, entry.data());
      // A room's `_id` is its document id; a room stored without one is still reachable by it.
      if (room && !byId.has(entry.id)) byId.set(entry.id, { ...room, _id: room._id ?? entry.id });
    }
  };
  keep(created);
  keep(received);
  return [...byId.values()].sort(byRoomIdDescending);
}

/**
 * The chat list of `userId`: their rooms that hold a message, newest room first, each with its
 * newest message, read side by side. Rejects when any read fails.
 */
export async function getChatListRooms(userId: string): Promise<ChatListRoom[]> {
  const rooms = (await getUserChatRooms(userId)).filter(isListedRoom);
  return Promise.all(
    rooms.map(async (room) => {
      const newest = room._id ? await getNewestMessage(room._id) : undefined;
      return { room, newestMessage: newest ?? { message: NO_MESSAGE_YET } };
    }),
  );
}
