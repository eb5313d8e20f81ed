import { router } from 'expo-router';
import { useEffect, useState } from 'react';

import { getChatListRooms, type ChatListRoom } from '@/services/chat/rooms';
import { isChatSignInError } from '@/services/chat/signInError';
import { useAuth } from '@/services/session/AuthContext';

/** The list as read for one user, so that another user's rooms are never shown. */
interface OwnedRooms {
  owner: string;
  rooms: ChatListRoom[];
  /** The chat database could not be signed in to. */
  unavailable: boolean;
}

const NONE: ChatListRoom[] = [];

/**
 * The chat list: the signed-in user's own rooms that hold a message, each with its newest
 * message, read once as the screen opens (and again for another signed-in user); each row
 * reads its other participant itself. Nobody signed in: nothing is read. A chat database that
 * cannot be signed in to makes the list unavailable, and `retry` reads it again.
 */
export function useChatList() {
  const { user, authLoading } = useAuth();
  const userId = typeof user?.id === 'string' && user.id !== '' ? user.id : undefined;
  const [owned, setOwned] = useState<OwnedRooms | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!userId) return;
    let open = true;
    getChatListRooms(userId)
      .then(
        (rooms) => ({ owner: userId, rooms, unavailable: false }),
        (error: unknown) => {
          console.log('Error fetching chats:', error);
          return { owner: userId, rooms: NONE, unavailable: isChatSignInError(error) };
        },
      )
      .then((result) => {
        if (open) setOwned(result);
      });
    return () => {
      open = false;
    };
  }, [userId, attempt]);

  const loaded = owned !== undefined && owned.owner === userId;
  return {
    user,
    userId,
    rooms: loaded ? owned.rooms : NONE,
    loading: authLoading || (userId !== undefined && !loaded),
    unavailable: loaded && owned.unavailable,
    retry: () => {
      setOwned(undefined);
      setAttempt((n) => n + 1);
    },
    openRoom: (roomId: string) => router.push({ pathname: '/chats/[id]', params: { id: roomId } }),
  };
}
