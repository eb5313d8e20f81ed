import { router } from 'expo-router';
import { useState } from 'react';

import { rule, useAppForm, type FormRules } from '@/components/form';
import { register } from '@/services/accounts';
import { isNoReply } from '@/services/http';
import { settleReply } from '../shared/reply';
import { emailRules, passwordRules } from '../shared/rules';
import { log } from '@/lib/log';

export interface RegisterValues {
  name: string;
  email: string;
  phone: string;
  password: string;
  isChecked: boolean;
}

const rules: FormRules<RegisterValues> = {
  name: [rule.required('Name is required'), rule.minLength(3, 'Name should be at least 3 characters')],
  email: emailRules,
  phone: [rule.required('Phone is required')],
  password: passwordRules,
  isChecked: [rule.ticked('Please agree to terms and conditions')],
};
const empty: RegisterValues = { name: '', email: '', phone: '', password: '', isChecked: false };

/** The sign-up form: a seller account, then the verify screen for its mailed code. No toasts. */
export function useRegister() {
  const form = useAppForm({ rules, defaultValues: empty });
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
