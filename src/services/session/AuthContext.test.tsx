import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as secureStore from 'expo-secure-store';
import type { ReactNode } from 'react';

import { MARKETPLACE_API_BASE } from '@/config/settings';

import { on, reply, requestsTo } from '../../../test/httpFake';
import { recordLog } from '../../../test/log';
import { testQueryClient } from '../../../test/queryCache';
import { secureItem } from '../../../test/secure-store';
import * as chatSession from '../chat/session';
import { request } from '../http';
import { RECENT_SEARCHES_KEY } from '../recentSearches';
import { AuthContextProvider, SESSION_ENDED_NOTICE, useAuth,USER_KEY } from './AuthContext';
import { TOKEN_KEY } from './storedSession';
import * as webSession from './storedSession.web';

/** The session store under the query cache, as in the app. */
function SessionProviders({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={testQueryClient()}>
      <AuthContextProvider>{children}</AuthContextProvider>
    </QueryClientProvider>
  );
}

const seller = { id: 'u1', name: 'Amina Nakato', extra: { kept: true } };

async function mountStore() {
  const hook = renderHook(useAuth, { wrapper: SessionProviders });
  await waitFor(() => expect(hook.result.current.authLoading).toBe(false));
  return hook;
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
});
afterEach(() => log.mockRestore());

describe('restore at start-up', () => {
  it('signs the stored user in, exactly as stored', async () => {
    await AsyncStorage.setItem(USER_KEY, JSON.stringify(seller));
    const { result } = await mountStore();
    expect(result.current.user).toEqual(seller);
    expect(result.current.isAuthenticated).toBe(true);
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
  ])('stays signed out with %s', async (_, stored) => {
    if (stored !== undefined) await AsyncStorage.setItem(USER_KEY, stored);
    const { result } = await mountStore();
    expect(result.current.user).toBeUndefined();
    expect(result.current.isAuthenticated).toBe(false);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['null', 'null'],
    ['a number', '42'],
    ['a text', '"u1"'],
    ['a list', '[{"id":"u1"}]'],
  ])('stays signed out when the stored value is %s, and keeps the key', async (_, stored) => {
    await AsyncStorage.setItem(USER_KEY, stored);
    const { result } = await mountStore();
    expect(result.current.isAuthenticated).toBe(false);
    expect(await AsyncStorage.getItem(USER_KEY)).toBe(stored);
  });

  it('reads a stored field of the wrong type as absent, keeping the rest as stored', async () => {
    await AsyncStorage.setItem(USER_KEY, JSON.stringify({ ...seller, image: { uri: 'x' }, name: 7 }));
    const { result } = await mountStore();
    expect(result.current.user).toEqual({ id: 'u1', extra: { kept: true } });
  });

  it('stays signed out on text that is not JSON, logs it and keeps the key', async () => {
    await AsyncStorage.setItem(USER_KEY, '{not json');
    const { result } = await mountStore();
    expect(result.current.isAuthenticated).toBe(false);
    expect(log).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem(USER_KEY)).toBe('{not json');
  });

  it('stays signed out when the phone cannot be read', async () => {
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('disk'));
    const { result } = await mountStore();
    expect(result.current.isAuthenticated).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.any(String), { error: expect.objectContaining({ message: 'disk' }) });
  });

  it('is busy from the first frame until the restore ends', async () => {
    const hook = renderHook(useAuth, { wrapper: SessionProviders });
    expect(hook.result.current.authLoading).toBe(true);
    await waitFor(() => expect(hook.result.current.authLoading).toBe(false));
  });

  it('does not bring back the stored user over one set while the restore ran', async () => {
    await AsyncStorage.setItem(USER_KEY, JSON.stringify({ id: 'old' }));
    let release!: (v: string | null) => void;
    (AsyncStorage.getItem as jest.Mock).mockImplementationOnce(() => new Promise((r) => (release = r)));
    const { result } = renderHook(useAuth, { wrapper: SessionProviders });
    await act(() => result.current.setUser({ id: 'new' }));
    await act(async () => release(JSON.stringify({ id: 'old' })));
    expect(result.current.user).toEqual({ id: 'new' });
  });
});

describe('setUser', () => {
  it('holds the user at once and stores it unchanged', async () => {
    const { result } = await mountStore();
    let release!: () => void;
    (AsyncStorage.setItem as jest.Mock).mockImplementationOnce(() => new Promise<void>((r) => (release = r)));

    let done: Promise<void>;
    act(() => {
      done = result.current.setUser(seller);
    });
    // In memory before the phone has written it.
    expect(result.current.user).toEqual(seller);
    expect(result.current.isAuthenticated).toBe(true);
    expect(result.current.authLoading).toBe(true);

    await waitFor(() => expect(release).toBeDefined());
    await act(async () => {
      release();
      await done;
    });
    expect(result.current.authLoading).toBe(false);
    // The phone keeps the plain fields that the app reads of its session, not nested records.
    expect(AsyncStorage.setItem).toHaveBeenLastCalledWith(USER_KEY, JSON.stringify({ id: 'u1', name: 'Amina Nakato' }));
  });

  it("keeps of a sign-in reply only its plain fields, never the seller's ads", async () => {
    const { result } = await mountStore();
    const reply = { id: 'u1', name: 'Amina', email: 'a@kovani.test', phone: '0772000111', image: null, isVerified: true, products: [{ id: 'p1' }] };
    await act(async () => {
      await result.current.setUser(reply);
    });
    expect(JSON.parse((await AsyncStorage.getItem(USER_KEY)) ?? '')).toEqual({
      id: 'u1',
      name: 'Amina',
      email: 'a@kovani.test',
      phone: '0772000111',
      image: null,
      isVerified: true,
    });
  });

  it('passes a failing write to the caller, keeps the user in memory and ends busy', async () => {
    const { result } = await mountStore();
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('full'));
    await act(async () => {
      await expect(result.current.setUser(seller)).rejects.toThrow('full');
    });
    expect(result.current.user).toEqual(seller);
    expect(result.current.authLoading).toBe(false);
    expect(await AsyncStorage.getItem(USER_KEY)).toBeNull();
  });

  it('with no user signs out and removes the key', async () => {
    await AsyncStorage.setItem(USER_KEY, JSON.stringify(seller));
    const { result } = await mountStore();
    await act(() => result.current.setUser(undefined));
    expect(result.current.isAuthenticated).toBe(false);
    expect(await AsyncStorage.getItem(USER_KEY)).toBeNull();
  });
});

describe('logout', () => {
  it('signs out so that the next start is signed out', async () => {
    await AsyncStorage.setItem(USER_KEY, JSON.stringify(seller));
    const first = await mountStore();
    await act(() => first.result.current.logout());
    expect(first.result.current.user).toBeUndefined();
    first.unmount();

    const next = await mountStore();
    expect(next.result.current.isAuthenticated).toBe(false);
  });

  it('forgets the recent searches of the phone, and only them', async () => {
    await AsyncStorage.multiSet([
      [USER_KEY, JSON.stringify(seller)],
      [RECENT_SEARCHES_KEY, JSON.stringify(['toyota', 'phones'])],
      ['bookmarks', '[]'],
    ]);
    const { result } = await mountStore();
    await act(() => result.current.logout());
    expect(await AsyncStorage.getItem(RECENT_SEARCHES_KEY)).toBeNull();
    expect(await AsyncStorage.getItem(USER_KEY)).toBeNull();
    expect(await AsyncStorage.getItem('bookmarks')).toBe('[]');
  });

  it('forgets the recent searches also when the user could not be removed', async () => {
    await AsyncStorage.multiSet([
      [USER_KEY, JSON.stringify(seller)],
      [RECENT_SEARCHES_KEY, JSON.stringify(['toyota'])],
    ]);
    const { result } = await mountStore();
    (AsyncStorage.removeItem as jest.Mock).mockRejectedValueOnce(new Error('locked'));
    await act(() => result.current.logout());
    expect(log).toHaveBeenCalledWith('Logout error', { error: expect.objectContaining({ message: 'locked' }) });
    expect(await AsyncStorage.getItem(RECENT_SEARCHES_KEY)).toBeNull();
  });

  it('never rejects: a failing removal is logged as "Logout error"', async () => {
    await AsyncStorage.setItem(USER_KEY, JSON.stringify(seller));
    const { result } = await mountStore();
    (AsyncStorage.removeItem as jest.Mock).mockRejectedValueOnce(new Error('locked'));
    await act(() => result.current.logout());
    expect(log).toHaveBeenCalledWith('Logout error', { error: expect.objectContaining({ message: 'locked' }) });
    expect(result.current.isAuthenticated).toBe(false);
    expect(result.current.authLoading).toBe(false);
  });
});

it('tells a screen outside the provider that it must be wrapped', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(useAuth)).toThrow(/AuthContextProvider/);
});

describe('the session token', () => {
  const TOKEN = 'tok_seller_0123456789abcdefghijklmnopqrstuvwxyz';
  const askService = async () => {
    on('GET', '/api/v1/notifications/u1', reply.json([]));
    await request(`${MARKETPLACE_API_BASE}/api/v1/notifications/u1`);
    return requestsTo('GET', '/api/v1/notifications/u1').at(-1)?.headers.authorization;
  };

  it('comes with the sign-in reply, lives in the secure store and not in the record, and goes with each request', async () => {
    const { result } = await mountStore();
    await act(() => result.current.setUser({ ...seller, token: TOKEN }));
    expect(result.current.user).toEqual(seller);
    expect(secureItem(TOKEN_KEY)).toBe(TOKEN);
    // The phone keeps the record's plain fields, without the token.
    expect(JSON.parse((await AsyncStorage.getItem(USER_KEY)) ?? 'null')).toEqual({ id: 'u1', name: 'Amina Nakato' });
    expect(await askService()).toBe(`Bearer ${TOKEN}`);
  });

  it('is restored at start-up with the user', async () => {
    await AsyncStorage.setItem(USER_KEY, JSON.stringify(seller));
    await secureStore.setItemAsync(TOKEN_KEY, TOKEN);
    await mountStore();
    expect(await askService()).toBe(`Bearer ${TOKEN}`);
  });

  it('stays through a new record of the same user, and is not handed to another user', async () => {
    const { result } = await mountStore();
    await act(() => result.current.setUser({ ...seller, token: TOKEN }));
    await act(() => result.current.setUser({ ...seller, image: 'https://pictures.example/new.png' }));
    expect(await askService()).toBe(`Bearer ${TOKEN}`);
    await act(() => result.current.setUser({ id: 'u2', name: 'Okello David' }));
    expect(await askService()).toBeUndefined();
    expect(secureItem(TOKEN_KEY)).toBeUndefined();
  });

  it('is none when the sign-in reply had none: no header, as before', async () => {
    const { result } = await mountStore();
    await act(() => result.current.setUser(seller));
    expect(await askService()).toBeUndefined();
  });

  it('is ended on the service and forgotten at sign-out', async () => {
    on('POST', '/api/v1/logout', reply.json({ message: 'Signed out' }));
    const { result } = await mountStore();
    await act(() => result.current.setUser({ ...seller, token: TOKEN }));
    await act(() => result.current.logout());
    expect(requestsTo('POST', '/api/v1/logout').map((r) => r.headers.authorization)).toEqual([`Bearer ${TOKEN}`]);
    expect(secureItem(TOKEN_KEY)).toBeUndefined();
    expect(await askService()).toBeUndefined();
    expect(result.current.signInNotice).toBeUndefined();
  });

  it("stays signed in after a 403: another account's record refuses that request, not the session", async () => {
    const { result } = await mountStore();
    await act(() => result.current.setUser({ ...seller, token: TOKEN }));
    on('GET', /^\/api\/v1\/notifications\//, reply.status(403, { error: 'This belongs to another account' }));
    await act(async () => {
      await request(`${MARKETPLACE_API_BASE}/api/v1/notifications/someone-else`);
    });
    expect(result.current.user).toMatchObject({ id: seller.id });
    expect(result.current.signInNotice).toBeUndefined();
    expect(secureItem(TOKEN_KEY)).toBe(TOKEN);
  });

  it('signs out once when the service refuses it, however many requests it refused, and says why', async () => {
    await AsyncStorage.setItem(RECENT_SEARCHES_KEY, JSON.stringify(['toyota']));
    const { result } = await mountStore();
    await act(() => result.current.setUser({ ...seller, token: TOKEN }));
    on('GET', /^\/api\/v1\/users\//, reply.status(401, { error: 'Please sign in again' }));
    await act(async () => {
      await Promise.all(['a', 'b', 'c'].map((id) => request(`${MARKETPLACE_API_BASE}/api/v1/users/${id}`)));
    });
    await waitFor(() => expect(result.current.authLoading).toBe(false));
    expect(result.current.user).toBeUndefined();
    expect(result.current.signInNotice).toBe(SESSION_ENDED_NOTICE);
    expect(secureItem(TOKEN_KEY)).toBeUndefined();
    expect(await AsyncStorage.getItem(USER_KEY)).toBeNull();
    expect(await AsyncStorage.getItem(RECENT_SEARCHES_KEY)).toBeNull();
    expect(requestsTo('POST', '/api/v1/logout')).toHaveLength(0);

    // Signing in again starts afresh.
    await act(() => result.current.setUser({ ...seller, token: 'tok_next_0123456789abcdefghijklmnopqrstuvwxyz' }));
    expect(result.current.signInNotice).toBeUndefined();
  });
});

describe('the chat sign-in', () => {
  const TOKEN = 'tok_seller_0123456789abcdefghijklmnopqrstuvwxyz';
  const NEXT = 'tok_next_0123456789abcdefghijklmnopqrstuvwxyzab';
  const signedIn = { ...seller, image: 'https://res.example/kovani/a.jpg', phone: '0772000111', token: TOKEN };

  // A chat sign-in carries the session's user, name and picture, and the services revoke it with a new password.
  it.each([
    ['signing out', 'ends', () => undefined],
    ['another user signing in', 'ends', () => ({ id: 'u2', name: 'Okello David', token: NEXT })],
    ['a new password (a new session token)', 'ends', () => ({ ...signedIn, token: NEXT })],
    ['a new name', 'ends', () => ({ ...signedIn, name: 'Amina N.' })],
    ['a new picture', 'ends', () => ({ ...signedIn, image: 'https://res.example/kovani/b.jpg' })],
    ['a new phone number, the token kept', 'keeps', () => ({ ...signedIn, phone: '0772000999', token: undefined })],
  ])('%s %s it', async (_name, outcome, next) => {
    const { result } = await mountStore();
    await act(() => result.current.setUser(signedIn));
    const end = jest.spyOn(chatSession, 'endChatSession').mockResolvedValue();
    const record = next();
    if (record && record.token === undefined) delete (record as { token?: string }).token;
    await act(() => result.current.setUser(record));
    expect(end).toHaveBeenCalledTimes(outcome === 'ends' ? 1 : 0);
  });
});

describe('the session in a browser', () => {
  it('keeps the token as the "user" record\'s token member, and forgets both at once', async () => {
    await webSession.writeStoredSession({ user: { id: 'u1', name: 'Amina' }, token: 'tok_web' });
    expect(JSON.parse((await AsyncStorage.getItem(USER_KEY))!)).toEqual({ id: 'u1', name: 'Amina', token: 'tok_web' });
    expect(await webSession.readStoredSession()).toMatchObject({ token: 'tok_web' });
    await webSession.writeStoredSession({ user: { id: 'u1' }, token: null });
    expect(await webSession.readStoredSession()).toEqual({ userText: '{"id":"u1"}', token: null });
    await webSession.clearStoredSession();
    expect(await AsyncStorage.getItem(USER_KEY)).toBeNull();
  });
});
