import { useEffect } from 'react';

import * as chat from '@/services/chat';
import type { User } from '@/services/records';

/**
 * Makes sure the signed-in user has a presence document in the chat database: whenever Home
 * opens with a user that has an id, or the session's user changes to such a user, read
 * users/{id} and create it (online, not typing, last seen now) when it is absent; an existing
 * document is left as it is, and a failure changes nothing on the screen.
 *
 * The chat module loads the database SDK on this first call, after the home has drawn, so the
 * SDK stays out of what the browser downloads before the first screen shows.
 */
export function useHomePresence(user: User | undefined): void {
  const userId = typeof user?.id === 'string' && user.id !== '' ? user.id : undefined;
  useEffect(() => {
    if (!userId) return;
    chat.ensurePresence(userId).catch(() => {
      // Presence has no failure handling: the document stays as it was.
    });
  }, [userId]);
}
