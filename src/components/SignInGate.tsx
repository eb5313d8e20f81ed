import { router } from 'expo-router';
import { useEffect, type ReactNode } from 'react';

import type { User } from '@/services/records';
import { useAuth } from '@/services/session/AuthContext';
import { InlineLoader } from './InlineLoader';

/**
 * Shows its content only to a signed-in user: the "Checking" loader while the session is
 * busy, and the login screen for nobody signed in (over `fallback`, when given).
 */
export function SignInGate({ children, fallback }: { children: (user: User) => ReactNode; fallback?: ReactNode }) {
  const { user, authLoading } = useAuth();
  const signedOut = !authLoading && !user;

  useEffect(() => {
    if (signedOut) router.push('/(auth)/login');
  }, [signedOut]);

  if (authLoading) return <InlineLoader title="Checking" />;
  // What stays under the login screen, for someone who comes back without signing in.
  if (!user) return fallback ? <>{fallback}</> : null;
  return <>{children(user)}</>;
}
