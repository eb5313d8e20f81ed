import { IMAGE_DELIVERY_BASE } from '@/config/settings';
import { field, type Infer, kind, looseRecord, type Product, type User,UserSchema } from '@/services/records';

/**
 * The three kinds of chat database document as the app reads them. Every document goes
 * through these schemas, so a field of the wrong type reads as absent and nothing else breaks.
 *
 * Times are the database's timestamps, of which the app uses only the whole `seconds`.
 */

/**
 * A stored database time. Readers use only its whole `seconds`; `nanoseconds` rides along so
 * that a time read can be written back unchanged.
 */
export interface ChatTime {
  seconds: number;
  nanoseconds: number;
}

const TimeSchema = kind.exact({ seconds: kind.number(), nanoseconds: field.orElse(kind.number(), 0) });

/** A time field: a stored time, or null (also when absent or of another type). */
const timeField = () => field.orElse(TimeSchema, null);

export const ChatRoomSchema = looseRecord({
  /** The room id, same as the document id. */
  _id: field.text(),
  /** The buyer who started the chat (id, name and picture); readers use only its `id`. */
  user: field.object(UserSchema),
  productImage: field.text(),
  productName: field.text(),
  senderImage: field.nullableText(),
  senderName: field.text(),
  chatName: field.text(),
  /** The seller's User id. */
  receiverId: field.text(),
  lastMessage: field.text(),
  /** "" when the room was created, null while the newest message's time is not yet known, else its time. */
  lastMessageTimeStamp: field.oneOf(TimeSchema, kind.text(), kind.null()),
  noMessage: field.boolean(),
  /**
   * How many messages each participant has not read yet, by User id: one more for the other
   * participant with each message sent, 0 when the participant opens the conversation.
   */
  unread: field.counts(),
  /** A room-wide count some rooms carry; read where a room has no count of its participant's. */
  unreadCount: field.number(),
});
export type ChatRoom = Infer<typeof ChatRoomSchema>;

export const ChatMessageSchema = looseRecord({
  /** The sending device's clock in milliseconds, as digits; not the document id. */
  _id: field.text(),
  roomId: field.text(),
  /** Null until the database has stored the message. */
  timestamp: timeField(),
  /** The sender (id, name and picture); readers use only its `id`. */
  user: field.object(UserSchema),
  message: field.text(),
  /** The address of the picture a photo message carries. */
  image: field.text(),
});
/** A message as read, with `id` its document id. */
export type ChatMessage = Infer<typeof ChatMessageSchema> & { id: string };

export const UserPresenceSchema = looseRecord({
  userId: field.text(),
  online: field.boolean(),
  typing: field.boolean(),
  /** Null while online after a conversation was opened. */
  lastSeen: timeField(),
});
export type UserPresence = Infer<typeof UserPresenceSchema>;

/**
 * A person as chat documents hold them: what readers need (id, name, picture) and nothing else
 * of the account, so that no e-mail or phone number is ever written where anyone can read it.
 */
export type ChatPerson = Pick<User, 'id' | 'name' | 'image'>;

/**
 * A picture address as chat documents may hold it: one the image host delivers (its
 * IMAGE_DELIVERY_BASE), at most 2000 characters, without spaces; undefined for any other, which
 * the database's rules would refuse (a picture of another host, a `file:` or `javascript:` text).
 */
export function chatPicture(value: unknown, base: string = IMAGE_DELIVERY_BASE): string | undefined {
  if (typeof value !== 'string' || value.length > 2000 || /\s/.test(value)) return undefined;
  const root = base.replace(/\/+$/, '');
  return /^https?:\/\/[^/\s]+$/.test(root) && value.startsWith(`${root}/`) && value.length > root.length + 1 ? value : undefined;
}

/** The chat person of a session's User record (a picture only from the image host). */
export function chatPerson(user: User): ChatPerson {
  return { id: user.id, name: user.name, image: chatPicture(user.image) };
}

/** What a new room is written with: every field but the unread counts, which come with messages. */
export interface NewChatRoom {
  _id: string;
  user: ChatPerson;
  productImage: string | undefined;
  productName: string | undefined;
  senderImage: string | null;
  senderName: string | undefined;
  chatName: string;
  receiverId: string | undefined;
  lastMessage: '';
  lastMessageTimeStamp: '';
  noMessage: true;
}

/** A stored time in milliseconds (its whole seconds times 1000), or undefined when it is no time. */
export function chatTimeMillis(value: unknown): number | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const seconds = (value as { seconds?: unknown }).seconds;
  return typeof seconds === 'number' && Number.isFinite(seconds) ? seconds * 1000 : undefined;
}

/**
 * Whether `id` has the form of a room id: a clock reading of millisecondId (digits, no leading
 * zero; 13 of them today). The chat database's rules take room ids of the same form.
 */
export function isRoomId(id: unknown): id is string {
  return typeof id === 'string' && /^[1-9][0-9]{12,15}$/.test(id);
}

/** A clock reading in whole milliseconds since the epoch, as decimal digits. */
export function millisecondId(now: number = Date.now()): string {
  return String(Math.floor(now));
}

/** The fields of a new room that `user` opens about `product`, under a fresh (or given) id. */
export function buildChatRoom({
  user,
  product,
  chatName,
  roomId = millisecondId(),
}: {
  user: User;
  product: Pick<Product, 'image' | 'name' | 'userId'>;
  chatName: string;
  roomId?: string;
}): NewChatRoom {
  return {
    _id: roomId,
    user: chatPerson(user),
    productImage: chatPicture(product.image),
    productName: product.name,
    senderImage: chatPicture(user.image) ?? null,
    senderName: user.name,
    chatName,
    receiverId: product.userId,
    lastMessage: '',
    lastMessageTimeStamp: '',
    noMessage: true,
  };
}
