import { router } from 'expo-router';
import { useEffect, useState } from 'react';

import { getChatListRooms, type ChatListRoom } from '@/services/chat/rooms';
import { useAuth } from '@/services/session/AuthContext';

/** The list as read for one user, so that another user's rooms are never shown. */
interface OwnedRooms {
  owner: string;
  rooms: ChatListRoom[];
}

const NONE: ChatListRoom[] = [];

/**
 * The chat list: the signed-in user's own rooms that hold a message, each with its newest
 * message, read once as the screen opens (and again for another signed-in user); each row
 * reads its other participant itself. Nobody signed in: nothing is read.
 */
export function useChatList() {
  const { user, authLoading } = useAuth();
  const userId = typeof user?.id === 'string' && user.id !== '' ? user.id : undefined;
  const [owned, setOwned] = useState<OwnedRooms | undefined>(undefined);

  useEffect(() => {
    if (!userId) return;
    let open = true;
    getChatListRooms(userId)
      .catch((error: unknown) => {
        console.log('Error fetching chats:', error);
        return NONE;
      })
      .then((rooms) => {
        if (open) setOwned({ owner: userId, rooms });
      });
    return () => {
      open = false;
    };
  }, [userId]);

  const loaded = owned !== undefined && owned.owner === userId;
  return {
    user,
    userId,
    rooms: loaded ? owned.rooms : NONE,
    loading: authLoading || (userId !== undefined && !loaded),
    openRoom: (roomId: string) => router.push({ pathname: '/chats/[id]', params: { id: roomId } }),
  };
}
