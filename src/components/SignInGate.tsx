import { router } from 'expo-router';
import { useEffect, type ReactNode } from 'react';

import type { User } from '@/services/records';
import { useAuth } from '@/services/session/AuthContext';
import { InlineLoader } from './InlineLoader';

/**
 * Shows its content only to a signed-in user: the "Checking" loader while the session is
 * busy, and the login screen for nobody signed in.
 */
export function SignInGate({ children }: { children: (user: User) => ReactNode }) {
  const { user, authLoading } = useAuth();
  const signedOut = !authLoading && !user;

  useEffect(() => {
    if (signedOut) router.push('/(auth)/login');
  }, [signedOut]);

  if (authLoading) return <InlineLoader title="Checking" />;
  if (!user) return null;
  return <>{children(user)}</>;
}
