/**
 * The chat database: rooms, their messages and the users' presence, read and written directly,
 * signed in as the session's user (./identity: a custom token of the marketplace service's,
 * `GET /api/v1/chat-token`, through Firebase Authentication; a failed sign-in rejects with a
 * ChatSignInError of ./signInError, whose reason tells "Chat is not available right now" from a
 * failure that trying again may mend; ./access remembers for the session a service that gives no
 * chat, so that it is not asked again until "Try again").
 * The database's rules let only a room's buyer and seller read and write it, each in
 * their own name, and only a user write their presence. Every document read goes through the schemas of
 * ./documents, so screens get typed values and never a raw field. The database's rules
 * (firestore.rules at the repository's root) take exactly the writes below and refuse any
 * other; a person is stored as `id`, `name` and `image` only, never the whole account, and the
 * name and picture written for the one signed in are those of their sign-in's token (the
 * account's own, as the marketplace service gives them), whatever the User record passed holds.
 *
 * Import it as usual: the database SDK, its sign-in and the one handle (./db) are loaded on the
 * first call of a database function (./load), so they stay out of the bundle of the app's first
 * screen. endChatSession (./session) signs out of the chat database when the session ends.
 *
 * Documents
 *   chats/{roomId}                 ChatRoom     (document id = the room's `_id`)
 *   chats/{roomId}/messages/{id}   ChatMessage  (generated id; its `_id` is the sender's clock)
 *   users/{userId}                 UserPresence (document id = the marketplace User id)
 *
 * Ids and times (pure, no database)
 *   millisecondId(now?)            a clock reading in whole milliseconds as digits (13 today)
 *   isRoomId(id)                   whether id has a room id's form (as millisecondId makes them)
 *   chatPerson(user)               a User's id, name and picture, as chat documents hold a person
 *   chatTimeMillis(time)           a stored time (whole seconds) in milliseconds, or undefined
 *   buildChatRoom({ user, product, chatName, roomId? })   a new room's fields, ready to write
 *                                                          (`user` reduced to its chat person)
 *
 * Rooms
 *   createChatRoom(room) → room id                         writes it, never over another room:
 *                                                          a taken id moves to the next millisecond;
 *                                                          the buyer's name and picture from the token
 *   getChatRoom(roomId) → ChatRoom | undefined            one room, read once (refused to
 *                                                          anyone but its buyer and seller)
 *   updateRoomLastMessage(roomId, text, time)             lastMessage, lastMessageTimeStamp,
 *                                                          noMessage = false, and lastMessageId
 *                                                          naming the message (one read or written
 *                                                          here lately with that text and time, else
 *                                                          the room's newest); time 'server' for
 *                                                          the server's clock; fails when the room
 *                                                          does not exist or no such message
 *   (the chat list's own reads are in ./rooms, its live list too; unreadFor in ./participants reads a count;
 *   ./timeLimit gives up on the calls a person waits for after CHAT_TIME_LIMIT_MS)
 * Messages
 *   addChatMessage(roomId, user, text, { to?, image? }) → document id
 *                                                          the five fields, server timestamp,
 *                                                          `user` reduced to its chat person, and
 *                                                          `image` (a picture's address) for a
 *                                                          photo; the rules take it only from the
 *                                                          room's buyer or seller, into a room that
 *                                                          exists. In the same write the room's
 *                                                          `unread.{to}` grows by one (not when
 *                                                          `to` is absent or the sender)
 *   markRoomRead(roomId, userId)                           `unread.{userId}` = 0 (the user opened
 *                                                          the room); fails when it does not exist
 *   getNewestMessage(roomId) → ChatMessage | undefined    `timestamp` descending, limit 1
 *   subscribeToMessages(roomId, onMessages, onError?)     live, `timestamp` ascending; a message
 *                                                          just added here comes first with a null
 *                                                          timestamp, then again with its time;
 *                                                          returns the unsubscribe function
 *   subscribeToNewestMessages(roomId, count, onMessages, onError?)
 *                                                          live, the newest `count` only, given
 *                                                          `timestamp` ascending, with whether
 *                                                          the room holds earlier messages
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
 * Every database function rejects (or calls onError) on a failure of the database, also when
 * the SDK cannot be loaded; callers decide what to show.
 */
import type { Unsubscribe } from 'firebase/firestore';

import type { ChatMessage, UserPresence } from './documents';
import { deferred, deferredSubscription } from './load';

export type { ChatMessage, ChatPerson, ChatRoom, ChatTime, NewChatRoom, UserPresence } from './documents';
export { buildChatRoom, chatPerson, chatTimeMillis, isRoomId, millisecondId } from './documents';
export type { MessageOptions } from './store';

export const createChatRoom = deferred('createChatRoom');
export const getChatRoom = deferred('getChatRoom');
export const updateRoomLastMessage = deferred('updateRoomLastMessage');
export const addChatMessage = deferred('addChatMessage');
export const markRoomRead = deferred('markRoomRead');
export const getNewestMessage = deferred('getNewestMessage');
export const presenceExists = deferred('presenceExists');
export const ensurePresence = deferred('ensurePresence');
export const setOnline = deferred('setOnline');
export const setOffline = deferred('setOffline');
export const setTyping = deferred('setTyping');

/** Follows the room's messages, oldest first by `timestamp`; each result is the whole list. */
export function subscribeToMessages(
  roomId: string,
  onMessages: (messages: ChatMessage[]) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  return deferredSubscription((store) => store.subscribeToMessages(roomId, onMessages, onError), onError);
}

/**
 * Follows the room's newest `count` messages, given oldest first; each result is the whole page,
 * with whether the room holds messages before it.
 */
// eslint-disable-next-line max-params -- the chat module's subscriptions all end (onResult, onError), as the database SDK's do
export function subscribeToNewestMessages(
  roomId: string,
  count: number,
  onMessages: (messages: ChatMessage[], hasEarlier: boolean) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  return deferredSubscription((store) => store.subscribeToNewestMessages(roomId, count, onMessages, onError), onError);
}

/** Follows a user's presence; onPresence is called for each result in which the document exists. */
export function subscribeToPresence(
  userId: string,
  onPresence: (presence: UserPresence) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  return deferredSubscription((store) => store.subscribeToPresence(userId, onPresence, onError), onError);
}
