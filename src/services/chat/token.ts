/**
 * The chat database token of the signed-in user: `GET /api/v1/chat-token` on the marketplace
 * service answers `{ token }`, a Firebase custom token whose uid is the user's `id` (the
 * service knows the user by the session). A fresh one is asked for at every sign-in.
 */
import { MARKETPLACE_API_BASE } from '@/config/settings';
import { request } from '@/services/http';

import { ChatSignInError } from './signInError';

export async function fetchChatToken(): Promise<string> {
  let reply;
  try {
    reply = await request<{ token?: unknown }>(`${MARKETPLACE_API_BASE}/api/v1/chat-token`);
  } catch (error) {
    throw new ChatSignInError('No chat token: the marketplace service did not answer', { cause: error });
  }
  const token = reply.body && typeof reply.body === 'object' ? reply.body.token : undefined;
  if (!reply.ok || typeof token !== 'string' || token === '') {
    throw new ChatSignInError(`No chat token: HTTP ${reply.status}`);
  }
  return token;
}
