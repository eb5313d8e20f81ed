/**
 * Pure rules of the chat list and the conversation about who is in a room and which rooms are
 * listed; no database here, so screens and their tests use them as they are.
 */
import type { ChatRoom } from './documents';

/** What the list shows for a room whose messages hold none. */
export const NO_MESSAGE_YET = 'No message yet';

/** Newest room first: room ids are millisecond clocks of equal length, so text order is time order. */
export function byRoomIdDescending(a: ChatRoom, b: ChatRoom): number {
  const left = a._id ?? '';
  const right = b._id ?? '';
  if (left.length !== right.length) return right.length - left.length;
  return left < right ? 1 : left > right ? -1 : 0;
}

/** When a room was last active: its last message's time, else when it was made (its id is that clock). */
export function lastActivityMillis(room: ChatRoom): number {
  const time = room.lastMessageTimeStamp;
  const seconds = time !== null && typeof time === 'object' ? time.seconds : undefined;
  if (typeof seconds === 'number' && Number.isFinite(seconds)) return seconds * 1000;
  const made = Number(room._id);
  return Number.isFinite(made) ? made : 0;
}

/**
 * Newest activity first: the newest last message, a room without one by when it was made; a
 * message just written (its time not yet stored) counts as now. Ties: newest room first.
 */
export function byNewestActivity(a: ChatRoom, b: ChatRoom): number {
  const now = Date.now();
  const at = (room: ChatRoom) => (isPendingTime(room.lastMessageTimeStamp) ? now : lastActivityMillis(room));
  return at(b) - at(a) || byRoomIdDescending(a, b);
}

/** A server time not yet given back by the database (read as null while the write is pending). */
function isPendingTime(value: unknown): boolean {
  return value === null;
}

/** A room the list shows: one of the user's that has had a message (`noMessage` exactly false). */
export function isListedRoom(room: ChatRoom): boolean {
  return room.noMessage === false;
}

/**
 * The other participant of a room for `userId`: the receiver, unless `userId` is the receiver,
 * in which case the creator (also when the user created the room for themselves).
 */
export function otherParticipantId(room: ChatRoom, userId: string | undefined): string | undefined {
  return userId !== room.receiverId ? room.receiverId : room.user?.id;
}

/** Whether `userId` is one of the room's two participants: its creator (buyer) or its receiver (seller). */
export function isParticipant(room: ChatRoom, userId: string | undefined): boolean {
  return userId !== undefined && userId !== '' && (room.user?.id === userId || room.receiverId === userId);
}

/**
 * How many of the room's messages `userId` has not read: their own count in the room, else the
 * room-wide `unreadCount` some rooms carry, else 0.
 */
export function unreadFor(room: ChatRoom, userId: string | undefined): number {
  const counts = room.unread;
  if (userId !== undefined && counts && Object.prototype.hasOwnProperty.call(counts, userId)) return counts[userId]!;
  return typeof room.unreadCount === 'number' && room.unreadCount > 0 ? room.unreadCount : 0;
}
