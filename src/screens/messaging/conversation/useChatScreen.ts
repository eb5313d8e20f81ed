import type { User } from '@/services/records';

import { useDraft, useSendText, useTyping } from './useComposer';
import { statusLine,useOwnPresence, useParticipant } from './useParticipant';
import { usePhotoSending } from './usePhotoSending';
import { useRoomAccess } from './useRoomAccess';
import { useRoomMessages } from './useRoomMessages';

export { TYPING_MS } from './useComposer';
export { type Participant,statusLine } from './useParticipant';
export { PHOTO_TEXT, type PhotoUpload } from './usePhotoSending';
export type { ChatAccess } from './useRoomAccess';
export { MESSAGE_PAGE, type ShownMessage } from './useRoomMessages';

/**
 * One conversation. First its room is read; only when the signed-in user is one of its two
 * participants does the rest run (until then, and for anyone else, nothing is written or
 * followed): the room's messages live (each result also rewrites the room's last-message
 * fields; the first one, and each that brings a new message of the other participant's, sets
 * the user's unread count to 0), the other participant from the room (their user read once for
 * the session) with their presence live, the user's own presence (online while open, offline on
 * every foreground or background change and on close), the typing flag, sending a text and
 * sending a photo.
 */
export function useChatScreen(roomId: string | undefined, user: User) {
  const userId = typeof user.id === 'string' && user.id !== '' ? user.id : undefined;
  const { access, room, retry } = useRoomAccess(roomId, userId);
  // What the steps below work on; undefined until the room is open to this user.
  const openRoomId = access === 'open' ? roomId : undefined;
  const ownId = access === 'open' ? userId : undefined;

  const { messages, hasEarlier, loadEarlier, settleSend } = useRoomMessages(openRoomId, ownId);
  const { otherId, other } = useParticipant(room, userId);
  useOwnPresence(ownId);

  const draft = useDraft();
  const handleTyping = useTyping(draft, ownId);
  const { sendMessage, sending } = useSendText({ roomId: openRoomId, user, to: otherId, draft, settleSend });
  const photo = usePhotoSending({ roomId: openRoomId, user, to: otherId, draft });

  return {
    access,
    retry,
    userId,
    message: draft.message,
    sending,
    sendingPhoto: photo.sendingPhoto,
    messages,
    hasEarlier,
    loadEarlier,
    other,
    status: statusLine(other),
    handleTyping,
    sendMessage,
    sendPhoto: photo.sendPhoto,
    photoUpload: photo.photoUpload,
    retryPhoto: photo.retryPhoto,
    cancelPhoto: photo.cancelPhoto,
    dismissPhoto: photo.dismissPhoto,
  };
}
