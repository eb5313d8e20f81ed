import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { Toast } from '@/components/toast';
import { useActOnce } from '@/hooks/useActOnce';
import { textOf } from '@/lib/display';
import * as chat from '@/services/chat';
import { isRoomId, type ChatRoom, type ChatTime, type UserPresence } from '@/services/chat/documents';
import { isParticipant, otherParticipantId } from '@/services/chat/participants';
import { isChatUnavailable } from '@/services/chat/signInError';
import { isChatRefusal, withinChatTimeLimit } from '@/services/chat/timeLimit';
import type { User } from '@/services/records';
import { stepOf, type UploadStep } from '@/components/MultipleImageUpload';
import { pickPictures, uploadOutcome, type PickedPicture } from '@/services/uploads';
import { askForPush } from '@/services/push';
import { lastSeenText } from '../chatTime';
import { useShownUser } from '../useShownUser';
import { log } from '@/lib/log';

/** How long after the last keystroke the typing flag is cleared. */
export const TYPING_MS = 1000;

/** The text of a photo message sent without a typed text. */
export const PHOTO_TEXT = 'Photo';

/** A message as the conversation shows it. */
export interface ShownMessage {
  /** The document id. */
  id: string;
  senderId: string | undefined;
  text: string;
  /** The picture of a photo message. */
  image: string | undefined;
  /** Null until the database has stored the message. */
  timestamp: ChatTime | null;
}

/** The newest messages a conversation follows at first, and how many more "Load earlier" adds. */
export const MESSAGE_PAGE = 50;

/** The id of the newest message that someone other than `userId` sent, or null when there is none. */
function newestFromOthers(messages: { id: string; user?: { id?: string } }[], userId: string): string | null {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    if (messages[index]!.user?.id !== userId) return messages[index]!.id;
  }
  return null;
}

/** A photo on its way: its progress, or what went wrong with it. */
export interface PhotoUpload {
  picture: PickedPicture;
  step?: UploadStep;
  /** Set once the upload has failed, been cancelled, or found the picture unreadable. */
  problem?: string;
}

/** The other participant with their presence merged in (presence fields win). */
export type Participant = User & Partial<UserPresence>;

/** The header's status line for the other participant. */
export function statusLine(other: Participant | undefined): string {
  if (other?.online === true) return 'Online';
  if (other?.typing === true) return 'Online';
  return lastSeenText(other?.lastSeen) ?? 'Offline';
}

const ignore = () => undefined;

/** A write to the chat database whose failure changes nothing on the screen. */
function quietly(write: Promise<unknown>): void {
  write.catch(ignore);
}

/**
 * Whether the conversation may go on: 'checking' while its room is read, 'open' when the
 * signed-in user is the room's buyer or seller, 'closed' for anyone else, for a room that does
 * not exist or whose read the database refuses, and for an id that is no room id; 'failed' when
 * the read failed or took too long (a sign-in that got no answer included), 'unavailable' when
 * chat cannot be had (no chat sign-in on this service, a refusal); either is read again with `retry`.
 */
export type ChatAccess = 'checking' | 'open' | 'closed' | 'failed' | 'unavailable';

const FAILED = 'failed';
const UNAVAILABLE = 'unavailable';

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
  const [message, setMessage] = useState('');
  // The field's text as of the last keystroke: two taps before a re-render see the same render's
  // text, so "Send" takes the text from here and empties it at once.
  const typed = useRef('');
  const send = useActOnce();
  const photo = useActOnce();
  // Ends the send in progress: its write settled, or a result of the subscription showed it.
  const settleSend = useRef<(() => void) | undefined>(undefined);
  const [messages, setMessages] = useState<ShownMessage[]>([]);
  // How many of the newest messages the conversation follows; "Load earlier" adds a page.
  const [followed, setFollowed] = useState(MESSAGE_PAGE);
  const [hasEarlier, setHasEarlier] = useState(false);
  const [presence, setPresence] = useState<{ of: string; value: UserPresence } | undefined>(undefined);
  const typingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [photoUpload, setPhotoUpload] = useState<PhotoUpload | undefined>(undefined);
  const photoCancel = useRef<AbortController | undefined>(undefined);
  useEffect(() => () => photoCancel.current?.abort(), []);

  // 0. The room, read once per room and user (and again on `retry` after a failed read): null
  // when this user may not see it.
  const wellFormed = isRoomId(roomId) && userId !== undefined;
  const [readTries, setReadTries] = useState(0);
  const [checked, setChecked] = useState<
    { roomId: string; userId: string; tries: number; room: ChatRoom | null | typeof FAILED | typeof UNAVAILABLE } | undefined
  >(undefined);
  useEffect(() => {
    if (!wellFormed || !roomId || !userId) return;
    let live = true;
    const settle = (room: ChatRoom | null | typeof FAILED | typeof UNAVAILABLE) => {
      if (live) setChecked({ roomId, userId, tries: readTries, room });
    };
    withinChatTimeLimit(chat.getChatRoom(roomId), 'reading the room').then(
      (room) => settle(room && isParticipant(room, userId) ? room : null),
      (error: unknown) => {
        log.warn('Error reading the chat room:', { error });
        settle(isChatUnavailable(error) ? UNAVAILABLE : isChatRefusal(error) ? null : FAILED);
      },
    );
    return () => {
      live = false;
    };
  }, [wellFormed, roomId, userId, readTries]);
  const result =
    wellFormed && checked?.roomId === roomId && checked.userId === userId && checked.tries === readTries ? checked.room : undefined;
  const room = result === FAILED || result === UNAVAILABLE ? undefined : result;
  const access: ChatAccess =
    !wellFormed || result === null
      ? 'closed'
      : result === FAILED || result === UNAVAILABLE
        ? result
        : result === undefined
          ? 'checking'
          : 'open';
  // What the steps below work on; undefined until the room is open to this user.
  const openRoomId = access === 'open' ? roomId : undefined;
  const ownId = access === 'open' ? userId : undefined;

  // 2. The messages, live; each result also rewrites the room's last-message fields. The user
  // has read what the first result shows and every message of the other's that arrives later.
  useEffect(() => {
    if (!openRoomId || !ownId) return;
    // The newest message of the other's as last read (undefined until the first result).
    let readUpTo: string | null | undefined;
    return chat.subscribeToNewestMessages(
      openRoomId,
      followed,
      (result, earlier) => {
        setHasEarlier(earlier);
        setMessages(
          result.map((entry) => ({
            id: entry.id,
            senderId: entry.user?.id,
            text: textOf(entry.message),
            image: entry.image !== undefined && entry.image !== '' ? entry.image : undefined,
            timestamp: entry.timestamp,
          })),
        );
        settleSend.current?.();
        const newest = result[result.length - 1];
        if (newest) quietly(chat.updateRoomLastMessage(openRoomId, textOf(newest.message), newest.timestamp));
        const theirs = newestFromOthers(result, ownId);
        if (readUpTo === undefined || theirs !== readUpTo) quietly(chat.markRoomRead(openRoomId, ownId));
        readUpTo = theirs;
      },
      ignore,
    );
  }, [openRoomId, ownId, followed]);

  // 3. The other participant, from the room read above, their user read once for the session.
  const otherId = room ? otherParticipantId(room, userId) : undefined;
  const otherUser = useShownUser(otherId);

  // 4. Own presence: online while the conversation is open.
  useEffect(() => {
    if (!ownId) return;
    quietly(chat.setOnline(ownId));
    const listener = AppState.addEventListener('change', () => {
      quietly(chat.setOffline(ownId));
    });
    return () => {
      listener.remove();
      quietly(chat.setOffline(ownId));
    };
  }, [ownId]);

  // 5. The other participant's presence, live.
  const shownId = otherUser?.id;
  useEffect(() => {
    if (!shownId) return;
    return chat.subscribeToPresence(shownId, (value) => setPresence({ of: shownId, value }), ignore);
  }, [shownId]);

  const other: Participant | undefined =
    otherUser && presence && presence.of === otherUser.id ? { ...otherUser, ...presence.value } : otherUser;

  /** Every change of the field: typing now, and not typing a second after the last change (even after closing). */
  const handleTyping = (text: string) => {
    typed.current = text;
    setMessage(text);
    if (typingTimer.current !== undefined) clearTimeout(typingTimer.current);
    if (!ownId) return;
    const typist = ownId;
    quietly(chat.setTyping(typist, true));
    typingTimer.current = setTimeout(() => {
      typingTimer.current = undefined;
      quietly(chat.setTyping(typist, false));
    }, TYPING_MS);
  };

  /** Puts a text back in the field, before whatever was typed since. */
  const restore = (text: string) => {
    const now = typed.current === '' ? text : `${text}\n${typed.current}`;
    typed.current = now;
    setMessage(now);
  };

  /**
   * "Send": the field's text goes out once, however many taps. The button is busy until the
   * write settles or the subscription shows a result, whichever comes first; a failed write
   * puts the text back in the field.
   */
  const sendMessage = async () => {
    if (typed.current === '' || !openRoomId) return;
    await send.run(() => {
      const text = typed.current;
      if (text === '') return;
      typed.current = '';
      setMessage('');
      return new Promise<void>((settled) => {
        const done = () => {
          if (settleSend.current === done) settleSend.current = undefined;
          settled();
        };
        settleSend.current = done;
        withinChatTimeLimit(chat.addChatMessage(openRoomId, user, text, { to: otherId }), 'sending the message')
          // Whoever writes will want to hear the answer.
          .then(() => void askForPush(user.id))
          .catch((error: unknown) => {
            log.warn('Error adding document: ', { error });
            restore(text);
            Toast.show({ type: 'error', text1: 'Message not sent', text2: 'Check your connection and try again' });
          })
          .finally(done);
      });
    });
  };

  /**
   * The photo's upload, then its message. While it uploads `photoUpload` shows its progress (and
   * `cancelPhoto` stops it); an upload that gives no address sends nothing and leaves what went
   * wrong in `photoUpload`, to try again or dismiss.
   */
  const uploadAndSend = async (picture: PickedPicture) => {
    if (!openRoomId) return;
    const controller = new AbortController();
    photoCancel.current = controller;
    setPhotoUpload({ picture, step: stepOf(undefined) });
    const { address, failure } = await uploadOutcome(picture, {
      signal: controller.signal,
      onProgress: (progress) => setPhotoUpload({ picture, step: stepOf(progress) }),
    });
    photoCancel.current = undefined;
    if (!address) {
      setPhotoUpload({ picture, problem: failure });
      return;
    }
    setPhotoUpload(undefined);
    const caption = typed.current;
    if (caption !== '') {
      typed.current = '';
      setMessage('');
    }
    try {
      await withinChatTimeLimit(
        chat.addChatMessage(openRoomId, user, caption !== '' ? caption : PHOTO_TEXT, { to: otherId, image: address }),
        'sending the photo',
      );
    } catch (error) {
      log.warn('Error adding document: ', { error });
      if (caption !== '') restore(caption);
      Toast.show({ type: 'error', text1: 'Failed to send message', text2: 'Please pick the picture again' });
    }
  };

  /**
   * "Send a photo": one picture from the library, made small and uploaded to the image host,
   * then a message with its address and the typed text (or "Photo"). Acts once however many taps.
   */
  const sendPhoto = () =>
    photo.run(async () => {
      if (!openRoomId) return;
      const [picked] = await pickPictures({ multiple: false });
      if (picked) await uploadAndSend(picked);
    });

  /** "Try again": the photo whose upload failed or was cancelled, once more. */
  const retryPhoto = () =>
    photo.run(async () => {
      if (photoUpload?.problem !== undefined) await uploadAndSend(photoUpload.picture);
    });

  return {
    access,
    /** Reads the room again after a failed read. */
    retry: () => setReadTries((n) => n + 1),
    userId,
    message,
    sending: send.busy,
    sendingPhoto: photo.busy,
    messages,
    hasEarlier,
    loadEarlier: () => setFollowed((count) => count + MESSAGE_PAGE),
    other,
    status: statusLine(other),
    handleTyping,
    sendMessage,
    sendPhoto,
    photoUpload,
    retryPhoto,
    cancelPhoto: () => photoCancel.current?.abort(),
    dismissPhoto: () => setPhotoUpload(undefined),
  };
}
