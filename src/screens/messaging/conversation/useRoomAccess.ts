import { useEffect, useState } from 'react';

import { log } from '@/lib/log';
import * as chat from '@/services/chat';
import { type ChatRoom,isRoomId } from '@/services/chat/documents';
import { isParticipant } from '@/services/chat/participants';
import { isChatUnavailable } from '@/services/chat/signInError';
import { isChatRefusal, withinChatTimeLimit } from '@/services/chat/timeLimit';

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

type ReadResult = ChatRoom | null | typeof FAILED | typeof UNAVAILABLE;

/**
 * The room, read once per room and user (and again on `retry` after a failed read), and whether
 * this user may see it; `room` is set only when the read found one of this user's rooms.
 */
export function useRoomAccess(roomId: string | undefined, userId: string | undefined) {
  const wellFormed = isRoomId(roomId) && userId !== undefined;
  const [readTries, setReadTries] = useState(0);
  const [checked, setChecked] = useState<{ roomId: string; userId: string; tries: number; room: ReadResult } | undefined>(undefined);
  useEffect(() => {
    if (!wellFormed || !roomId || !userId) return;
    let live = true;
    const settle = (room: ReadResult) => {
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
  return {
    access,
    room,
    /** Reads the room again after a failed read. */
    retry: () => setReadTries((n) => n + 1),
  };
}
