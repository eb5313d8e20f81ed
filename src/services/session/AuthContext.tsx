import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import {
  createContext,
  type Dispatch,
  type ReactNode,
  type RefObject,
  type SetStateAction,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { log } from '@/lib/log';

import { endChatSession } from '../chat/session';
import { onSessionRefused, setSessionToken } from '../http';
import { unregisterPush } from '../push';
import { forgetSessionReads } from '../queries/persist';
import { clearRecentSearches } from '../recentSearches';
import { isPlainObject, parseRecord, type User,UserSchema } from '../records';
import { forgetShownUsers } from '../users';
import { endSessionOnService } from './logout';
import { sessionRecord } from './sessionRecord';
import { clearStoredSession, readStoredSession, writeStoredSession } from './storedSession';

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

/**
 * The session `value` sets after `previous`: its record, with the token it brings; without one, the
 * token of the same user (a profile update), none for another user.
 */
function sessionAfter(previous: Session, value: User | undefined): Session {
  const { record, token: given } = withoutToken(value ?? undefined);
  const token = !record ? null : given !== undefined ? given : previous.user?.id === record.id ? previous.token : null;
  return { user: record, token };
}

/**
 * Whether the chat database's sign-in, made with the old session's token, name and picture, is out
 * of date: the session ended or another began, or this user's session token, name or picture changed
 * (a new password, which also revokes the chat sign-in; a profile update).
 */
function chatSignInOutdated(previous: Session, next: Session): boolean {
  return (
    previous.user?.id !== next.user?.id ||
    previous.token !== next.token ||
    previous.user?.name !== next.user?.name ||
    previous.user?.image !== next.user?.image
  );
}

interface HeldSession {
  user: User | undefined;
  /** The session as last set, read by the handlers without waiting for a render. */
  session: RefObject<Session>;
  /** Makes `next` the session: its token goes with every request, its user shows. */
  hold: (next: Session) => void;
}

function useHeldSession(): HeldSession {
  const [user, setUserState] = useState<User | undefined>(undefined);
  const session = useRef<Session>({ user: undefined, token: null });
  const hold = useCallback((next: Session) => {
    session.current = next;
    setSessionToken(next.token);
    setUserState(next.user);
  }, []);
  return { user, session, hold };
}

interface RestoreOptions {
  hold: (restored: Session) => void;
  /** Set once a screen has set the user: a restore still under way must not bring the old one back. */
  setByScreen: RefObject<boolean>;
  setAuthLoading: Dispatch<SetStateAction<boolean>>;
}

/** Brings back the session stored on this phone as the store is created; the store is busy until then. */
function useStoredSessionRestore({ hold, setByScreen, setAuthLoading }: RestoreOptions): void {
  useEffect(() => {
    let cancelled = false;
    (async () => {
      try {
        const stored = await readStoredSession();
        // Read through the record boundary: a stored value that is no user object signs nobody in.
        if (!cancelled && !setByScreen.current && stored.userText) {
          const { record } = withoutToken(parseRecord(UserSchema, JSON.parse(stored.userText)));
          if (record) hold({ user: record, token: stored.token });
        }
      } catch (error) {
        log.warn('Error restoring user:', { error });
      } finally {
        if (!cancelled) setAuthLoading(false);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [hold, setByScreen, setAuthLoading]);
}

interface RefusalOptions {
  session: RefObject<Session>;
  setSignInNotice: Dispatch<SetStateAction<string | undefined>>;
  endSession: () => Promise<void>;
}

/**
 * The service refused the token (it ended, expired, or its password changed): signed out once,
 * however many requests were refused, and the sign-in screen says why.
 */
function useSignOutWhenRefused({ session, setSignInNotice, endSession }: RefusalOptions): void {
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
  }, [session, setSignInNotice, endSession]);
}

export function AuthContextProvider({ children }: { children: ReactNode }) {
  const { user, session, hold } = useHeldSession();
  const [signInNotice, setSignInNotice] = useState<string | undefined>(undefined);
  // The restore starts as the store is created, so the store is busy from the first frame:
  // a gated screen opened by a deep link must not send a signed-in user to the login screen.
  const [authLoading, setAuthLoading] = useState(true);
  const mounted = useRef(true);
  const setByScreen = useRef(false);
  const queries = useQueryClient();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useStoredSessionRestore({ hold, setByScreen, setAuthLoading });

  const setUser = useCallback(async (value: User | undefined) => {
    setByScreen.current = true;
    setAuthLoading(true);
    // Another session, or this user's own record changed: the chat screens read their users afresh.
    forgetShownUsers();
    const previous = session.current;
    const next = sessionAfter(previous, value);
    // What was read for the old session (its notifications, own ads, saved searches) leaves with it.
    if (previous.user?.id !== next.user?.id) forgetSessionReads(queries);
    // The next chat call signs in afresh.
    if (chatSignInOutdated(previous, next)) void endChatSession();
    hold(next);
    if (next.user) setSignInNotice(undefined);
    try {
      if (next.user) await writeStoredSession({ user: sessionRecord(next.user), token: next.token });
      else await clearStoredSession();
    } finally {
      if (mounted.current) setAuthLoading(false);
    }
  }, [queries, session, hold]);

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
  }, [session, endSession]);

  useSignOutWhenRefused({ session, setSignInNotice, endSession });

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
