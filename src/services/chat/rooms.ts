/**
 * The chat list's reads: only the signed-in user's own rooms ever leave the database. A user
 * takes part in a room as its creator (`user.id`) or as its receiver (`receiverId`), so the
 * list is two queries filtered on the server, merged on the phone without duplicates (a user
 * may be both) and ordered newest room first. The newest message is then read only for the
 * rooms the list shows. The database side (./roomsStore) is loaded on the first call.
 */
import type { Unsubscribe } from 'firebase/firestore';

import type { ChatRoom } from './documents';
import { deferred, deferredSubscription } from './load';
import type { ChatListRoom } from './roomsStore';

export { byNewestActivity, byRoomIdDescending, isListedRoom, NO_MESSAGE_YET, otherParticipantId } from './participants';
export type { ChatListRoom } from './roomsStore';

/** The rooms that `userId` created or receives, each once, newest room first. */
export const getUserChatRooms = deferred('getUserChatRooms');

/**
 * The chat list of `userId`: their rooms that hold a message, newest room first, each with its
 * newest message, read side by side. Rejects when any read fails.
 */
export const getChatListRooms = deferred('getChatListRooms');

/**
 * Follows the rooms that `userId` created or receives, each once, newest activity first (the
 * newest last message; a room without one by when it was made); gives the unsubscribe function.
 */
export function subscribeToUserChatRooms(
  userId: string,
  onRooms: (rooms: ChatRoom[]) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  return deferredSubscription((store) => store.subscribeToUserChatRooms(userId, onRooms, onError), onError);
}

/**
 * The chat list of `userId`, live: their rooms that hold a message, newest activity first, each
 * with its newest message; every change (a new message, a count, a new room) gives the whole
 * list again. Gives the unsubscribe function.
 */
export function subscribeToChatListRooms(
  userId: string,
  onList: (list: ChatListRoom[]) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  return deferredSubscription((store) => store.subscribeToChatListRooms(userId, onList, onError), onError);
}
