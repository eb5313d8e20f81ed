// The chat database's functions (Cloud Functions for Firebase, 2nd gen).
//   pushChatMessage     each new message of a room → one push to the other participant (./chatPush)
//   checkPushReceipts   every 30 minutes: the push service's receipts; unregistered phones removed
// Settings (environment): KOVANI_PUSH_API, the push API's base (the Expo push service's by default),
// and KOVANI_PUSH_ACCESS_TOKEN when the push project asks for one.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { checkPushReceipts as readReceipts, pushChatMessage as push } from './chatPush';
import { EXPO_PUSH_API, PushApi } from './push';

initializeApp();

const api = () => new PushApi(process.env.KOVANI_PUSH_API || EXPO_PUSH_API, process.env.KOVANI_PUSH_ACCESS_TOKEN || undefined);

export const pushChatMessage = onDocumentCreated('chats/{roomId}/messages/{messageId}', async (event) => {
  const { roomId, messageId } = event.params;
  const outcome = await push(getFirestore(), api(), { roomId, messageId }, event.data?.data());
  logger.debug(`chat message ${roomId}/${messageId}: ${outcome}`);
});

export const checkPushReceipts = onSchedule('every 30 minutes', async () => {
  const read = await readReceipts(getFirestore(), api());
  logger.debug(`push receipts read: ${read}`);
});
