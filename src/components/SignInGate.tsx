import { router, useIsFocused, usePathname } from 'expo-router';
import { type ReactNode,useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { User } from '@/services/records';
import { useAuth } from '@/services/session/AuthContext';

import { palette } from '../theme/colors';
import { Button } from './Button';
import { InlineLoader } from './InlineLoader';

/**
 * Whether a gate has the login screen open for its visit. Several gates can be mounted at once
 * (the tabs stay alive under other screens): one sign-out opens one login screen.
 */
let loginOpen = false;

/** The tab bar's screens and the start: being there is being elsewhere, not on a screen above. */
const TAB_PATHS = new Set(['/', '/home', '/sell', '/account']);

/** What a gated screen shows under the login screen, for someone who came back without signing in. */
function SignInPrompt() {
  return (
    <View style={styles.prompt}>
      <Text style={styles.promptText}>Sign in to continue.</Text>
      <Button title="Sign In" filled onPress={() => router.push('/(auth)/login')} />
    </View>
  );
}

/**
 * Shows its content only to a signed-in user: the "Checking" loader while the session is
 * busy with nobody signed in yet (a change of the signed-in user's record keeps the content), and the login screen for nobody signed in. The login screen opens each time the gated
 * screen comes into view signed out, and never for a gated screen out of view: signing out
 * elsewhere leads to login on the next visit. Someone who leaves that login screen with back
 * sees `fallback` (a "Sign In" prompt unless given), not the login screen again, so back
 * always leads somewhere; the next visit (from another tab) asks again.
 */
export function SignInGate({ children, fallback }: { children: (user: User) => ReactNode; fallback?: ReactNode }) {
  const { user, authLoading, signInNotice } = useAuth();
  const focused = useIsFocused();
  const signedOut = !authLoading && !user;
  // The signed-out visit has been asked to sign in: leaving for a screen on top (the login
  // screen, or what the fallback leads to) and coming back does not ask again; going to
  // another tab, or signing in, ends the visit.
  const asked = useRef(false);
  const pathname = usePathname();
  const ownPath = useRef(pathname);
  useEffect(() => {
    if (focused) ownPath.current = pathname;
    else if (pathname !== ownPath.current && TAB_PATHS.has(pathname)) asked.current = false;
  }, [focused, pathname]);

  useEffect(() => {
    if (!signedOut) {
      asked.current = false;
      return;
    }
    if (!focused || asked.current || loginOpen) return;
    asked.current = true;
    // The session store has opened the login screen itself (the service ended the session).
    if (signInNotice !== undefined) return;
    loginOpen = true;
    router.push('/(auth)/login');
    // Leaving view (the login screen on top) or signing in ends this visit's login screen.
    return () => {
      loginOpen = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the notice is read when the visit is signed out, not followed
  }, [signedOut, focused]);

  // "Checking" only while nobody is known yet (the restore at start-up, a sign-in or a sign-out):
  // a change to the signed-in user (a new picture) keeps the content, and what was typed in it.
  if (authLoading && !user) return <InlineLoader title="Checking" />;
  if (!user) return <>{fallback ?? <SignInPrompt />}</>;
  return <>{children(user)}</>;
}

const styles = StyleSheet.create({
  prompt: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16, backgroundColor: palette.surface.default },
  promptText: { fontSize: 16, color: palette.text.primary, textAlign: 'center' },
});
