import { router } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { useRetryInView } from '@/hooks/useRead';
import { log } from '@/lib/log';
import { type ChatListRoom,subscribeToChatListRooms } from '@/services/chat/rooms';
import { isChatUnavailable } from '@/services/chat/signInError';
import { useAuth } from '@/services/session/AuthContext';

/** The list as read for one user, so that another user's rooms are never shown. */
interface OwnedRooms {
  owner: string;
  rooms: ChatListRoom[];
  /** The list could not be followed. */
  failed: boolean;
  /** Chat cannot be had: "Chat is not available right now". */
  unavailable: boolean;
}

const NONE: ChatListRoom[] = [];

/**
 * The chat list: the signed-in user's own rooms that hold a message, each with its newest
 * message, newest activity first, followed live while the screen is open (a new message, a
 * count read in the room, a new room), and for another signed-in user anew; each row reads its
 * other participant itself. Nobody signed in: nothing is read. A list that could not be
 * followed says so (`failed`); `retry` follows it again, as coming back into view and the
 * connection's return do. Chat that cannot be had (no chat sign-in on this service, a refusal)
 * makes the list unavailable; a sign-in that got no answer is a failure like any other.
 */
export function useChatList() {
  const { user, authLoading } = useAuth();
  const userId = typeof user?.id === 'string' && user.id !== '' ? user.id : undefined;
  const [owned, setOwned] = useState<OwnedRooms | undefined>(undefined);
  const [tries, setTries] = useState(0);

  useEffect(() => {
    if (!userId) return;
    return subscribeToChatListRooms(
      userId,
      (rooms) => setOwned({ owner: userId, rooms, failed: false, unavailable: false }),
      (error) => {
        log.warn('Error fetching chats:', { error });
        setOwned((before) => ({ owner: userId, rooms: before?.owner === userId ? before.rooms : NONE, failed: true, unavailable: isChatUnavailable(error) }));
      },
    );
  }, [userId, tries]);

  const loaded = owned !== undefined && owned.owner === userId;
  const failed = loaded && owned.failed;
  const retry = useCallback(() => {
    setOwned(undefined);
    setTries((n) => n + 1);
  }, []);

  // After a failure: again when the screen comes back into view, and when the connection returns
  // (neither mends chat that is not to be had: that waits for "Try again").
  useRetryInView(failed && !owned.unavailable, retry, { onReconnect: true });

  return {
    user,
    userId,
    rooms: loaded && !failed ? owned.rooms : NONE,
    loading: authLoading || (userId !== undefined && !loaded),
    failed: failed && !owned.unavailable,
    unavailable: failed && owned.unavailable,
    retry,
    openRoom: (roomId: string) => router.push({ pathname: '/chats/[id]', params: { id: roomId } }),
  };
}
