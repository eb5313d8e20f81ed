import { router } from 'expo-router';
import { useState } from 'react';
import { z } from 'zod';

import { field, useAppForm } from '@/components/form';
import { log } from '@/lib/log';
import { register } from '@/services/accounts';
import { isNoReply } from '@/services/http';

import { settleReply } from '../shared/reply';
import { emailField, passwordField } from '../shared/rules';

const schema = z.object({
  name: field.required('Name is required').min(3, 'Name should be at least 3 characters'),
  email: emailField,
  phone: field.required('Phone is required'),
  password: passwordField,
  isChecked: field.ticked('Please agree to terms and conditions'),
});
export type RegisterValues = z.infer<typeof schema>;

const empty: RegisterValues = { name: '', email: '', phone: '', password: '', isChecked: false };

/** The sign-up form: a seller account, then the verify screen for its mailed code. No toasts. */
export function useRegister() {
  const form = useAppForm({ schema, defaultValues: empty });
  // The last sign-up got no reply: whether the account was made is unknown (a retry is safe).
  const [noReply, setNoReply] = useState(false);

  const handleRegister = async ({ name, email, phone, password }: RegisterValues) => {
    let reply;
    setNoReply(false);
    try {
      reply = await register({ name, email, phone, password });
    } catch (error) {
      log.warn('Registration error:', { error });
      setNoReply(isNoReply(error));
      return;
    }
    settleReply(form, reply, {
      logAs: 'Registration',
      okStatus: 201,
      readsBody: true,
      next: ({ body }) => {
        const id = body?.user?.id;
        return { pathname: '/(auth)/verify', params: id === undefined ? { from: 'register' } : { from: 'register', id } };
      },
      refused: { status: 409, field: 'email', text: 'The email is already taken' },
    });
  };

  return {
    form,
    noReply,
    handleRegister: form.submit(handleRegister, 'Registration error:'),
    goLogin: () => router.push('/(auth)/login'),
    goBack: () => router.replace('/(tabs)/home'),
  };
}
