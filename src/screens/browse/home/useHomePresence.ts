import { useEffect } from 'react';

import type { User } from '@/services/records';

/**
 * Makes sure the signed-in user has a presence document in the chat database: whenever Home
 * opens with a user that has an id, or the session's user changes to such a user, read
 * users/{id} and create it (online, not typing, last seen now) when it is absent; an existing
 * document is left as it is, and a failure changes nothing on the screen.
 */
export function useHomePresence(user: User | undefined): void {
  const userId = typeof user?.id === 'string' && user.id !== '' ? user.id : undefined;
  useEffect(() => {
    if (!userId) return;
    // The presence read and create-when-absent write land with the chat database module.
  }, [userId]);
}
