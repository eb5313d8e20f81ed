import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { endChatSession } from '../chat/session';
import { onSessionRefused, setSessionToken } from '../http';
import { unregisterPush } from '../push';
import { clearRecentSearches } from '../recentSearches';
import { isPlainObject, parseRecord, UserSchema, type User } from '../records';
import { forgetSessionReads } from '../queries/persist';
import { forgetShownUsers } from '../users';
import { endSessionOnService } from './logout';
import { sessionRecord } from './sessionRecord';
import { clearStoredSession, readStoredSession, writeStoredSession } from './storedSession';
import { log } from '@/lib/log';

export { USER_KEY } from './storedSession';

/** What the sign-in screen says after the service ended the session. */
export const SESSION_ENDED_NOTICE = 'Please sign in again';

export interface AuthState {
  user: User | undefined;
  isAuthenticated: boolean;
  authLoading: boolean;
  /**
   * Holds `value` at once; resolves when the phone has stored it, rejects when it could not. A `token`
   * member (the sign-in reply's) becomes the session token and is not kept in the record; a record
   * without one keeps the token of the same user (a profile update), another user's has none.
   */
  setUser: (value: User | undefined) => Promise<void>;
  /** Signs out (the service forgets the token too) and forgets the recent searches; never rejects. */
  logout: () => Promise<void>;
  /** Set when the service refused the session, until the next sign-in or until the sign-in screen is left. */
  signInNotice: string | undefined;
  clearSignInNotice: () => void;
}

export const AuthContext = createContext<AuthState | undefined>(undefined);

interface Session {
  user: User | undefined;
  token: string | null;
}

/** The record without its `token` member, and the token when it is a non-empty text. */
function withoutToken(value: User | undefined): { record: User | undefined; token: string | null | undefined } {
  if (!isPlainObject(value) || !Object.prototype.hasOwnProperty.call(value, 'token')) return { record: value, token: undefined };
  const { token, ...record } = value as User & { token?: unknown };
  return { record: record as User, token: typeof token === 'string' && token.length > 0 ? token : undefined };
}

export function AuthContextProvider({ children }: { children: ReactNode }) {
  const [user, setUserState] = useState<User | undefined>(undefined);
  const [signInNotice, setSignInNotice] = useState<string | undefined>(undefined);
  // The restore starts as the store is created, so the store is busy from the first frame:
  // a gated screen opened by a deep link must not send a signed-in user to the login screen.
  const [authLoading, setAuthLoading] = useState(true);
  const mounted = useRef(true);
  // Once a screen has set the user, a restore still under way must not bring the old one back.
  const setByScreen = useRef(false);
  // The session as last set, read by the handlers without waiting for a render.
  const session = useRef<Session>({ user: undefined, token: null });
  const queries = useQueryClient();

  useEffect(() => {
    mounted.current = true;
    let cancelled = false;
    (async () => {
      try {
        const stored = await readStoredSession();
        // Read through the record boundary: a stored value that is no user object signs nobody in.
        if (!cancelled && !setByScreen.current && stored.userText) {
          const { record } = withoutToken(parseRecord(UserSchema, JSON.parse(stored.userText)));
          if (record) {
            session.current = { user: record, token: stored.token };
            setSessionToken(stored.token);
            setUserState(record);
          }
        }
      } catch (error) {
        log.warn('Error restoring user:', { error });
      } finally {
        if (!cancelled) setAuthLoading(false);
      }
    })();
    return () => {
      cancelled = true;
      mounted.current = false;
    };
  }, []);

  const setUser = useCallback(async (value: User | undefined) => {
    setByScreen.current = true;
    setAuthLoading(true);
    // Another session, or this user's own record changed: the chat screens read their users afresh.
    forgetShownUsers();
    const { record, token: given } = withoutToken(value ?? undefined);
    const previous = session.current;
    const token = !record ? null : given !== undefined ? given : previous.user?.id === record.id ? previous.token : null;
    // What was read for the old session (its notifications, own ads, saved searches) leaves with it.
    if (previous.user?.id !== record?.id) forgetSessionReads(queries);
    // The session ended or another began, or this user's session token, name or picture changed (a
    // new password, which also revokes the chat sign-in; a profile update): the chat database's
    // sign-in was the old session's, with the old name and picture. The next chat call signs in afresh.
    if (
      previous.user?.id !== record?.id ||
      previous.token !== token ||
      previous.user?.name !== record?.name ||
      previous.user?.image !== record?.image
    ) {
      void endChatSession();
    }
    session.current = { user: record, token };
    setSessionToken(token);
    setUserState(record);
    if (record) setSignInNotice(undefined);
    try {
      if (record) await writeStoredSession({ user: sessionRecord(record), token });
      else await clearStoredSession();
    } finally {
      if (mounted.current) setAuthLoading(false);
    }
  }, [queries]);

  /** Forgets the session on this phone: the user, the token, what was searched. */
  const endSession = useCallback(async () => {
    setAuthLoading(true);
    try {
      await setUser(undefined);
    } catch (error) {
      log.warn('Logout error', { error });
    }
    // What was searched on this phone leaves with the session; the next person starts afresh.
    await clearRecentSearches();
    if (mounted.current) setAuthLoading(false);
  }, [setUser]);

  const logout = useCallback(async () => {
    const { token } = session.current;
    // The phone stops taking this user's pushes, then the service forgets the session token too,
    // each with that token; signing out on the phone waits for neither.
    void unregisterPush(token).then(() => {
      if (token) return endSessionOnService(token);
    }).catch((error: unknown) => log.warn('Error ending the session:', { error }));
    await endSession();
  }, [endSession]);

  // The service refused the token (it ended, expired, or its password changed): signed out once,
  // however many requests were refused, and the sign-in screen says why.
  useEffect(() => {
    onSessionRefused(() => {
      if (!session.current.user) return;
      setSignInNotice(SESSION_ENDED_NOTICE);
      void endSession();
      try {
        router.push('/(auth)/login');
      } catch (error) {
        log.warn('Error opening the sign-in screen:', { error });
      }
    });
    return () => onSessionRefused(null);
  }, [endSession]);

  const clearSignInNotice = useCallback(() => setSignInNotice(undefined), []);

  const value = useMemo<AuthState>(
    () => ({
      user,
      isAuthenticated: user !== undefined && user !== null,
      authLoading,
      setUser,
      logout,
      signInNotice,
      clearSignInNotice,
    }),
    [user, authLoading, setUser, logout, signInNotice, clearSignInNotice],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth must be used within an AuthContextProvider: wrap the app in the AuthContextProvider');
  return state;
}
