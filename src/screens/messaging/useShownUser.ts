import { useEffect, useState } from 'react';

import type { User } from '@/services/records';
import { getShownUser, knownUser } from '@/services/users';

/**
 * The user with this id, for the name and picture a chat screen shows: at once when this
 * session has read them already, else once their read comes in (undefined until then, or
 * when it failed). No id: no user and no read.
 */
export function useShownUser(id: string | undefined): User | undefined {
  const userId = id === '' ? undefined : id;
  const [read, setRead] = useState<{ id: string; user: User | undefined } | undefined>(undefined);
  const known = userId === undefined ? undefined : knownUser(userId);

  useEffect(() => {
    if (userId === undefined || known) return;
    let open = true;
    void getShownUser(userId).then((user) => {
      if (open) setRead({ id: userId, user });
    });
    return () => {
      open = false;
    };
  }, [userId, known]);

  if (known) return known;
  return read && read.id === userId ? read.user : undefined;
}
