import { useEffect, useState } from 'react';

import type { User } from '@/services/records';
import { getUsers } from '@/services/users';

/** Every user (for the other participant's name and picture), read once as the screen opens. */
export function useEveryUser(): User[] {
  const [users, setUsers] = useState<User[]>([]);
  useEffect(() => {
    let open = true;
    void getUsers().then((list) => {
      if (open) setUsers(list);
    });
    return () => {
      open = false;
    };
  }, []);
  return users;
}
