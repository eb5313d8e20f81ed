// The sign-out's one request, apart from the account requests (`../accounts`), which only the
// account screens use: the session's code is on every page, those screens' code is not.
import { MARKETPLACE_API_BASE } from '@/config/settings';

import { request } from '../http';

/** POST /api/v1/logout: the service forgets the session token. Rejects only when it cannot be sent. */
export const endSessionOnService = (token: string) =>
  request(`${MARKETPLACE_API_BASE}/api/v1/logout`, { method: 'POST', token });
