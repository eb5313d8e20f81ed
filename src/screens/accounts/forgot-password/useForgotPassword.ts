import { router } from 'expo-router';
import { z } from 'zod';

import { useAppForm } from '@/components/form';
import { forgotPassword } from '@/services/accounts';

import { settleReply } from '../shared/reply';
import { emailField } from '../shared/rules';

const schema = z.object({ email: emailField });
export type ForgotValues = z.infer<typeof schema>;

const empty: ForgotValues = { email: '' };
const VERIFY_FORGOT = { pathname: '/(auth)/verify', params: { from: 'forgot' } } as const;

/** Asks the service to mail a reset code to the address, as typed. */
export function useForgotPassword() {
  const form = useAppForm({ schema, defaultValues: empty });

  const handleSubmit = async ({ email }: ForgotValues) => {
    settleReply(form, await forgotPassword(email), {
      logAs: 'Forgot password',
      next: () => VERIFY_FORGOT,
      refused: { status: 404, field: 'email', text: 'Email Not found, Please check your email' },
      tooMany: 'email',
    });
  };

  return {
    form,
    handleSubmit: form.submit(handleSubmit, 'Forgot password error:'),
    goLogin: () => router.push('/(auth)/login'),
    goVerify: () => router.push(VERIFY_FORGOT),
  };
}
