import type { User } from '../records';

/** What a signed-in session is on the phone: the User record and, when the service gave one, its token. */
export interface StoredSession {
  user: User;
  token: string | null;
}
