/**
 * The end of a session in the chat database: signs out of it when a chat call has signed in,
 * and loads nothing otherwise (the database SDK stays out of the app until a chat call needs it).
 */
import { loadedStore } from './load';

/** Signs out of the chat database; never rejects. */
export async function endChatSession(): Promise<void> {
  const loading = loadedStore();
  if (!loading) return;
  try {
    await (await loading).signOutOfChat();
  } catch (error) {
    console.log('Error signing out of the chat database:', error);
  }
}
