import { useEffect, useState } from 'react';

import { log } from '@/lib/log';
import { unreadFor } from '@/services/chat/participants';
import { subscribeToUserChatRooms } from '@/services/chat/rooms';

/**
 * How many chat messages `userId` has not read, over all their rooms, followed live while the
 * page is open; 0 until the rooms are in and when they cannot be read (the failure is logged).
 */
export function useUnreadChatCount(userId: string | undefined): number {
  const [count, setCount] = useState<{ of: string; total: number } | undefined>(undefined);
  useEffect(() => {
    if (!userId) return;
    return subscribeToUserChatRooms(
      userId,
      (rooms) => setCount({ of: userId, total: rooms.reduce((sum, room) => sum + unreadFor(room, userId), 0) }),
      (error) => log.warn('Error fetching chats:', { error }),
    );
  }, [userId]);
  return count && count.of === userId ? count.total : 0;
}
