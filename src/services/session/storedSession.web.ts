/**
 * The session as the browser keeps it: the User record under "user" in the key-value store, with the
 * session token as its `token` member (a browser has no store safer than the page's own storage).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StoredSession } from './storedSessionTypes';

export type { StoredSession } from './storedSessionTypes';

/** Device key that holds the signed-in user as JSON text. */
export const USER_KEY = 'user';
export const TOKEN_KEY = 'token';

export async function readStoredSession(): Promise<{ userText: string | null; token: string | null }> {
  const userText = await AsyncStorage.getItem(USER_KEY);
  let token: string | null = null;
  try {
    const stored: unknown = userText ? JSON.parse(userText) : null;
    const member = stored && typeof stored === 'object' ? (stored as Record<string, unknown>)[TOKEN_KEY] : undefined;
    if (typeof member === 'string' && member.length > 0) token = member;
  } catch {
    // The record itself is read (and found wanting) by the session store.
  }
  return { userText, token };
}

export async function writeStoredSession({ user, token }: StoredSession): Promise<void> {
  await AsyncStorage.setItem(USER_KEY, JSON.stringify(token ? { ...user, [TOKEN_KEY]: token } : user));
}

export async function clearStoredSession(): Promise<void> {
  await AsyncStorage.removeItem(USER_KEY);
}
