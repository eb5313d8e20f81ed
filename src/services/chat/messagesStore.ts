/**
 * The reads of a room's messages that the room, the chat list and the live chat list share (./store,
 * ./roomsStore, ./liveRoomsStore): below all three, so none of them imports another for these.
 */
import { collection, getDocs, limit, orderBy, query, type QueryDocumentSnapshot } from 'firebase/firestore';

import { parseRecord } from '@/services/records';

import { db } from './db';
import { type ChatMessage,ChatMessageSchema } from './documents';
import { asSignedIn } from './identity';

export const CHATS = 'chats';
export const MESSAGES = 'messages';

function messageOf(snapshot: QueryDocumentSnapshot): ChatMessage | undefined {
  const message = parseRecord(ChatMessageSchema, snapshot.data());
  return message ? { ...message, id: snapshot.id } : undefined;
}

/** The readable messages of the snapshots, in their order (a document that is no message is left out). */
export function messagesOf(snapshots: QueryDocumentSnapshot[]): ChatMessage[] {
  const messages: ChatMessage[] = [];
  for (const snapshot of snapshots) {
    const message = messageOf(snapshot);
    if (message) messages.push(message);
  }
  return messages;
}

/** The room's newest message, read as whoever is signed in. */
export async function newestMessage(roomId: string): Promise<ChatMessage | undefined> {
  const snapshot = await getDocs(query(collection(db, CHATS, roomId, MESSAGES), orderBy('timestamp', 'desc'), limit(1)));
  return messagesOf(snapshot.docs)[0];
}

/** The room's newest message by `timestamp`, or undefined when it has none. */
export async function getNewestMessage(roomId: string): Promise<ChatMessage | undefined> {
  return asSignedIn(undefined, () => newestMessage(roomId));
}
