import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, type MockContextConfig,renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { type ReactElement, type ReactNode,useEffect } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { KeyboardRoot } from '@/components/KeyboardAware';
import { ToastHost } from '@/components/Toasts';
import { QueryProvider } from '@/screens/shell/QueryProvider';
import type { User } from '@/services/records';
import { AuthContextProvider, useAuth, USER_KEY } from '@/services/session/AuthContext';
import { TOKEN_KEY } from '@/services/session/storedSession';

import { freshQueryClient, testQueryClient } from './queryCache';

export { freshQueryClient, testQueryClient };

export const SELLER: User = { id: 'u-seller', name: 'Amina Nakato', email: 'seller@kovani.test', phone: '0772000111', image: null };
export const BUYER: User = { id: 'u-buyer', name: 'Okello David', email: 'buyer@kovani.test', phone: '0701000222' };

/** The session of the screen rendered last, as its providers last reported it; undefined until the restore at start-up ended. */
let restoredSession: { user: User | undefined } | undefined;

/** Notes the session once the store stops being busy, which it first does when the restore at start-up has ended. */
function RestoreWatch() {
  const { authLoading, user } = useAuth();
  useEffect(() => {
    if (!authLoading) restoredSession = { user };
  }, [authLoading, user]);
  return null;
}

/** Whether the screen rendered last keeps its cache on the phone, as the app does. */
let persisted = false;

/** The app's providers around a screen, with the toast host above it as in the app. */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <QueryProvider client={testQueryClient()} persist={persisted}>
      <AuthContextProvider>
        <RestoreWatch />
        <GestureHandlerRootView style={{ flex: 1 }}>
          <KeyboardRoot>
            {children}
            <ToastHost />
          </KeyboardRoot>
        </GestureHandlerRootView>
      </AuthContextProvider>
    </QueryProvider>
  );
}

export interface RenderOptions {
  /** The signed-in user, or none. */
  user?: User;
  /** The signed-in user's session token, as the sign-in reply gave it; none by default (a service without tokens). */
  token?: string;
  /** The path the screen opens on, with its parameters: "/products/p1?x=1". */
  url?: string;
  /** Route of the screen under test, e.g. "products/[id]"; other routes become named stubs. */
  route?: string;
  /** Further routes, for the screens the one under test navigates to. */
  routes?: Record<string, () => ReactElement | null>;
  /** Return once the restore has asked the phone, without waiting for it to end (for a test that holds the read). */
  duringRestore?: boolean;
  /** Keep the query cache on the phone and restore it first, as the app does (off by default). */
  persist?: boolean;
  /** Keep the query cache of the screen rendered before (the app run goes on) instead of a new one. */
  sameCache?: boolean;
}

/**
 * Renders one screen inside the app's providers and a real router, signed in as `user`
 * (restored from the phone as at start-up). Navigation really happens: assert it with
 * `expect(screen).toHavePathname(…)`, or the returned `getPathname()` and `getSearchParams()`.
 */
export async function renderScreen(element: ReactElement, options: RenderOptions = {}) {
  if (options.user) await AsyncStorage.setItem(USER_KEY, JSON.stringify(options.user));
  if (options.user && options.token) await SecureStore.setItemAsync(TOKEN_KEY, options.token);
  restoredSession = undefined;
  if (!options.sameCache) freshQueryClient();
  persisted = options.persist === true;
  const route = options.route ?? 'index';
  const Screen = () => element;
  const view = renderRouter(
    { [route]: Screen, ...options.routes } as MockContextConfig,
    { initialUrl: options.url ?? '/', wrapper: AppProviders },
  );
  if (options.duringRestore) {
    await waitFor(() => expect(AsyncStorage.getItem).toHaveBeenCalledWith(USER_KEY));
    return view;
  }
  // Let the session restore end, with the user signed in, before the test starts pressing.
  await waitFor(() => {
    expect(restoredSession).toBeDefined();
    if (options.user) expect(restoredSession?.user).toEqual(options.user);
  });
  await waitFor(() => undefined);
  return view;
}

/** A stub screen that shows its route name, for navigation targets. */
export function stub(name: string) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text } = require('react-native') as typeof import('react-native');
  return function Stub() {
    return <Text>{`stub:${name}`}</Text>;
  };
}

/** A button "switch user" that signs `to` in from inside the app (or signs out without one), as the sign-in screen or "Log Out" would. */
export function SwitchUser({ to }: { to?: User }) {
  const { setUser, logout } = useAuth();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Pressable, Text } = require('react-native') as typeof import('react-native');
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="switch user" onPress={() => (to ? setUser(to) : void logout())}>
      <Text>switch</Text>
    </Pressable>
  );
}

export { screen };

/**
 * Runs `presses` in one act, so React draws once after all of them: two taps that land before the
 * screen updates, which a write guarded by state rather than a ref would act on twice.
 */
export function beforeRedraw(presses: () => void) {
  act(presses);
}
