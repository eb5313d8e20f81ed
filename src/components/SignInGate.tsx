import { router, useIsFocused } from 'expo-router';
import { useEffect, type ReactNode } from 'react';

import type { User } from '@/services/records';
import { useAuth } from '@/services/session/AuthContext';
import { InlineLoader } from './InlineLoader';

/**
 * Whether a gate has the login screen open for its visit. Several gates can be mounted at once
 * (the tabs stay alive under other screens): one sign-out opens one login screen.
 */
let loginOpen = false;

/**
 * Shows its content only to a signed-in user: the "Checking" loader while the session is
 * busy, and the login screen for nobody signed in. The login screen opens each time the gated
 * screen comes into view signed out (also when the user comes back without signing in), and
 * never for a gated screen out of view: signing out elsewhere leads to login on the next visit.
 */
export function SignInGate({ children }: { children: (user: User) => ReactNode }) {
  const { user, authLoading } = useAuth();
  const focused = useIsFocused();
  const signedOut = !authLoading && !user;

  useEffect(() => {
    if (!signedOut || !focused || loginOpen) return;
    loginOpen = true;
    router.push('/(auth)/login');
    // Leaving view (the login screen on top) or signing in ends this visit's login screen.
    return () => {
      loginOpen = false;
    };
  }, [signedOut, focused]);

  if (authLoading) return <InlineLoader title="Checking" />;
  if (!user) return null;
  return <>{children(user)}</>;
}
