import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { endChatSession } from '../chat/session';
import { clearRecentSearches } from '../recentSearches';
import { parseRecord, UserSchema, type User } from '../records';
import { forgetShownUsers } from '../users';

/** Device key that holds the signed-in user as JSON text. */
export const USER_KEY = 'user';

export interface AuthState {
  user: User | undefined;
  isAuthenticated: boolean;
  authLoading: boolean;
  /** Holds `value` at once; resolves when the phone has stored it, rejects when it could not. */
  setUser: (value: User | undefined) => Promise<void>;
  /** Signs out and forgets the recent searches; never rejects. */
  logout: () => Promise<void>;
}

export const AuthContext = createContext<AuthState | undefined>(undefined);

export function AuthContextProvider({ children }: { children: ReactNode }) {
  const [user, setUserState] = useState<User | undefined>(undefined);
  // The restore starts as the store is created, so the store is busy from the first frame:
  // a gated screen opened by a deep link must not send a signed-in user to the login screen.
  const [authLoading, setAuthLoading] = useState(true);
  const mounted = useRef(true);
  // Once a screen has set the user, a restore still under way must not bring the old one back.
  const setByScreen = useRef(false);

  useEffect(() => {
    mounted.current = true;
    let cancelled = false;
    (async () => {
      try {
        const stored = await AsyncStorage.getItem(USER_KEY);
        // Read through the record boundary: a stored value that is no user object signs nobody in.
        if (!cancelled && !setByScreen.current && stored) setUserState(parseRecord(UserSchema, JSON.parse(stored)));
      } catch (error) {
        console.log('Error restoring user:', error);
      } finally {
        if (!cancelled) setAuthLoading(false);
      }
    })();
    return () => {
      cancelled = true;
      mounted.current = false;
    };
  }, []);

  // The id of the user held, for telling another session from a change of this user's record.
  const heldId = useRef<unknown>(undefined);
  heldId.current = user?.id;

  const setUser = useCallback(async (value: User | undefined) => {
    setByScreen.current = true;
    setAuthLoading(true);
    // Another session, or this user's own record changed: the chat screens read their users afresh.
    forgetShownUsers();
    // The session ended or another began: the chat database's sign-in was the old user's.
    if (value?.id !== heldId.current) void endChatSession();
    heldId.current = value?.id;
    setUserState(value);
    try {
      if (value !== undefined && value !== null) await AsyncStorage.setItem(USER_KEY, JSON.stringify(value));
      else await AsyncStorage.removeItem(USER_KEY);
    } finally {
      if (mounted.current) setAuthLoading(false);
    }
  }, []);

  const logout = useCallback(async () => {
    setAuthLoading(true);
    try {
      await setUser(undefined);
    } catch (error) {
      console.log('Logout error', error);
    }
    // What was searched on this phone leaves with the session; the next person starts afresh.
    await clearRecentSearches();
    if (mounted.current) setAuthLoading(false);
  }, [setUser]);

  const value = useMemo<AuthState>(
    () => ({ user, isAuthenticated: user !== undefined && user !== null, authLoading, setUser, logout }),
    [user, authLoading, setUser, logout],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth must be used within an AuthContextProvider: wrap the app in the AuthContextProvider');
  return state;
}
