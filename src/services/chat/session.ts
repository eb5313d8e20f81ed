/**
 * The end of a session in the chat database: forgets whether the session could chat (./access),
 * signs out of it when a chat call has signed in, and loads nothing otherwise (the database SDK
 * stays out of the app until a chat call needs it).
 */
import { log } from '@/lib/log';

import { forgetChatAccess } from './access';
import { loadedStore } from './load';

/** Signs out of the chat database, and forgets what the session learnt of it; never rejects. */
export async function endChatSession(): Promise<void> {
  forgetChatAccess();
  const loading = loadedStore();
  if (!loading) return;
  try {
    await (await loading).signOutOfChat();
  } catch (error) {
    log.warn('Error signing out of the chat database:', { error });
  }
}
