import { router } from 'expo-router';
import { useEffect } from 'react';
import { z } from 'zod';

import { SUCCESS_DELAY_MS, useAppForm } from '@/components/form';
import { Toast } from '@/components/Toasts';
import { log } from '@/lib/log';
import { login } from '@/services/accounts';
import { useAuth } from '@/services/session/AuthContext';

import { emailField, passwordField } from '../shared/rules';

const schema = z.object({ email: emailField, password: passwordField });
export type LoginValues = z.infer<typeof schema>;

const empty: LoginValues = { email: '', password: '' };

const LOGIN_FAILED = 'An error occurred during login. Please try again later.';

function errorToast(line: string) {
  Toast.show({ type: 'error', text1: 'Error', text2: line });
}

/** The sign-in form: the session store takes the user the service answers with. */
export function useLogin() {
  const { setUser, authLoading, signInNotice, clearSignInNotice } = useAuth();
  const form = useAppForm({ schema, defaultValues: empty });
  // Why the session ended is told on this screen, for as long as it is open.
  useEffect(() => clearSignInNotice, [clearSignInNotice]);

  const handleLogin = async ({ email, password }: LoginValues) => {
    let reply;
    try {
      reply = await login(email.toLowerCase(), password);
    } catch (error) {
      log.warn('Login error:', { error });
      errorToast(LOGIN_FAILED);
      return;
    }
    if (reply.ok) {
      if (reply.parseError || !reply.user) {
        // A success without a readable user cannot sign anybody in.
        log.warn('Login error:', { error: reply.parseError ?? new Error('the sign-in reply holds no user') });
        errorToast(LOGIN_FAILED);
        return;
      }
      try {
        await setUser(reply.user);
      } catch (error) {
        log.warn('Login error:', { error });
        errorToast(LOGIN_FAILED);
        return;
      }
      form.succeed();
      // Home takes the sign-in screen's place: Back from it does not show the form again.
      form.navigateLater('/(tabs)/home', SUCCESS_DELAY_MS, 'dismissTo');
      Toast.show({
        type: 'success',
        text1: 'Login successful.❤️',
        text2: 'You will be redirected shortly, thank you 😁😎',
      });
      return;
    }
    if (reply.parseError) {
      log.warn('Login error:', { error: reply.parseError });
      errorToast(LOGIN_FAILED);
      return;
    }
    if (reply.status === 404) {
      form.setServerError('email', reply.body?.error);
      errorToast('User not found.');
    } else if (reply.status === 403) {
      form.setServerError('password', reply.body?.error);
      errorToast('Wrong Credentials.');
    } else {
      errorToast(reply.body?.error ?? 'An unexpected error occurred.');
    }
  };

  return {
    form,
    /** "Please sign in again" after the service ended the session. */
    notice: signInNotice,
    /** The loader shows while signing in and while the session store is busy. */
    busy: form.busy || authLoading,
    handleLogin: form.submit(handleLogin, 'Login error:'),
    goForgotPassword: () => router.push('/(auth)/forgot-password'),
    goRegister: () => router.push('/(auth)/register'),
    goBack: () => router.replace('/(tabs)/home'),
  };
}
