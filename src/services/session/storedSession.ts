/**
 * The session as the phone keeps it: the User record under "user" in the device key-value store,
 * and the session token in the phone's secure store (never beside the record in plain storage).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { StoredSession } from './storedSessionTypes';

export type { StoredSession } from './storedSessionTypes';

/** Device key that holds the signed-in user as JSON text. */
export const USER_KEY = 'user';
/** Secure-store key of the session token. */
export const TOKEN_KEY = 'sessionToken';

/** The stored session; `user` is the JSON text under "user" (null when none). Rejects when the phone cannot be read. */
export async function readStoredSession(): Promise<{ userText: string | null; token: string | null }> {
  const [userText, token] = await Promise.all([AsyncStorage.getItem(USER_KEY), SecureStore.getItemAsync(TOKEN_KEY)]);
  return { userText, token: token || null };
}

/** Stores the session; the token is written first, so that a stored user never pairs with an older token. */
export async function writeStoredSession({ user, token }: StoredSession): Promise<void> {
  if (token) await SecureStore.setItemAsync(TOKEN_KEY, token);
  else await SecureStore.deleteItemAsync(TOKEN_KEY);
  try {
    await AsyncStorage.setItem(USER_KEY, JSON.stringify(user));
  } catch (error) {
    // The token just written must not stay beside an earlier user's record.
    await SecureStore.deleteItemAsync(TOKEN_KEY).catch(() => undefined);
    throw error;
  }
}

/** Forgets the session on the phone: the record and the token. Both are tried; the first failure rejects. */
export async function clearStoredSession(): Promise<void> {
  const results = await Promise.allSettled([AsyncStorage.removeItem(USER_KEY), SecureStore.deleteItemAsync(TOKEN_KEY)]);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}
