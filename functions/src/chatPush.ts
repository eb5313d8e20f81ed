// One push for each new chat message, to the other participant's phones.
//
// The chat database holds, beside the rooms, what the marketplace services copy there for this function
// (server/src/push.ts): a user's phones, `users/{uid}/devices/{deviceId}` with `token` and `platform`,
// and `users/{uid}/settings/push` with `messages` false when the user turned chat pushes off. Nobody but
// the services and this function reads or writes them (firestore.rules).
//
// The push: title the sender's name, body the text ("Photo" for a picture without a caption), data the
// conversation's route, on the Android channel "messages"; `collapseId` and `tag` name the room, so that
// on the phone a newer message of a room replaces the older one's notification. Never to the sender. A
// message is pushed once, also when the trigger is delivered again (`chatPushes/{roomId}_{messageId}`).
// A token the push service calls DeviceNotRegistered is removed; the tickets' receipts are kept in
// `pushReceipts/{id}` and read by checkPushReceipts a quarter of an hour later.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';

import { isPushToken, notRegistered, type PushApi, type PushMessage } from './push';

export const RECEIPT_DELAY_MS = 15 * 60 * 1000;
const RECEIPT_GIVE_UP_MS = 24 * 60 * 60 * 1000;
const MAX_BODY = 180;
const ALREADY_EXISTS = 6;

export type Outcome = 'sent' | 'no recipient' | 'already pushed' | 'turned off' | 'no device';

const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value : undefined);

function bodyOf(message: Record<string, unknown>): string {
  const text = textOf(message.message)?.trim();
  const photo = textOf(message.image) !== undefined;
  const body = photo ? (text && text !== 'Photo' ? `Photo: ${text}` : 'Photo') : (text ?? '');
  return body.length > MAX_BODY ? `${body.slice(0, MAX_BODY - 1)}…` : body;
}

export async function pushChatMessage(
  db: Firestore,
  api: PushApi,
  { roomId, messageId }: { roomId: string; messageId: string },
  message: Record<string, unknown> | undefined,
): Promise<Outcome> {
  const sender = message?.user as { id?: unknown; name?: unknown } | undefined;
  const senderId = textOf(sender?.id);
  if (!message || !senderId) return 'no recipient';
  const room = (await db.doc(`chats/${roomId}`).get()).data();
  const buyerId = textOf((room?.user as { id?: unknown } | undefined)?.id);
  const sellerId = textOf(room?.receiverId);
  const recipient = senderId === buyerId ? sellerId : senderId === sellerId ? buyerId : undefined;
  if (!room || !recipient || recipient === senderId) return 'no recipient';

  const [setting, devices] = await Promise.all([
    db.doc(`users/${recipient}/settings/push`).get(),
    db.collection(`users/${recipient}/devices`).get(),
  ]);
  if (setting.get('messages') === false) return 'turned off';
  const targets = devices.docs
    .map((device) => ({ id: device.id, token: device.get('token') as unknown }))
    .filter((device): device is { id: string; token: string } => isPushToken(device.token));
  if (targets.length === 0) return 'no device';

  const marker = db.doc(`chatPushes/${roomId}_${messageId}`);
  try {
    await marker.create({ at: FieldValue.serverTimestamp() });
  } catch (error) {
    if ((error as { code?: unknown }).code === ALREADY_EXISTS) return 'already pushed';
    throw error;
  }

  const title = textOf(sender?.name) ?? (senderId === buyerId ? textOf(room.senderName) : undefined) ?? 'New message';
  const collapse = `chat-${roomId}`;
  const messages: PushMessage[] = targets.map(({ token }) => ({
    to: token,
    title,
    body: bodyOf(message),
    data: { route: `/chats/${roomId}`, roomId },
    channelId: 'messages',
    sound: 'default',
    priority: 'high',
    collapseId: collapse,
    tag: collapse,
  }));
  let tickets;
  try {
    tickets = await api.send(messages);
  } catch (error) {
    // Not sent: a delivery of the trigger again may send it.
    await marker.delete().catch(() => undefined);
    throw error;
  }
  const batch = db.batch();
  tickets.forEach((ticket, i) => {
    const target = targets[i]!;
    if (notRegistered(ticket)) batch.delete(db.doc(`users/${recipient}/devices/${target.id}`));
    else if (ticket.status === 'ok') {
      batch.set(db.doc(`pushReceipts/${ticket.id}`), { uid: recipient, deviceId: target.id, sentAt: Date.now() });
    }
  });
  await batch.commit();
  return 'sent';
}

/** Reads the receipts that are due; removes the devices they call unregistered. How many were read. */
export async function checkPushReceipts(db: Firestore, api: PushApi, now = Date.now()): Promise<number> {
  const due = await db.collection('pushReceipts').where('sentAt', '<=', now - RECEIPT_DELAY_MS).limit(1000).get();
  if (due.empty) return 0;
  const receipts = await api.receipts(due.docs.map((doc) => doc.id));
  const batch = db.batch();
  let read = 0;
  for (const doc of due.docs) {
    const receipt = receipts[doc.id];
    if (receipt === undefined && (doc.get('sentAt') as number) + RECEIPT_GIVE_UP_MS > now) continue;
    read += 1;
    batch.delete(doc.ref);
    if (notRegistered(receipt)) batch.delete(db.doc(`users/${doc.get('uid')}/devices/${doc.get('deviceId')}`));
  }
  await batch.commit();
  return read;
}
