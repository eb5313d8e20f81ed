import { router } from 'expo-router';

import { navigateLater, useAppForm, type FormRules } from '@/components/form';
import { failureText, forgotPassword } from '@/services/accounts';
import { emailRules } from '../shared/rules';

export interface ForgotValues {
  email: string;
}

const rules: FormRules<ForgotValues> = { email: emailRules };
const empty: ForgotValues = { email: '' };
const VERIFY_FORGOT = { pathname: '/(auth)/verify', params: { from: 'forgot' } } as const;

/** Asks the service to mail a reset code to the address, as typed. */
export function useForgotPassword() {
  const form = useAppForm({ rules, defaultValues: empty });

  const handleSubmit = async ({ email }: ForgotValues) => {
    const reply = await forgotPassword(email);
    if (reply.parseError) {
      console.log('Forgot password error:', reply.parseError);
      return;
    }
    if (reply.status === 200) {
      form.succeed();
      navigateLater(VERIFY_FORGOT);
      return;
    }
    if (reply.status === 404) {
      form.setServerError('email', 'Email Not found, Please check your email');
      return;
    }
    console.log('Forgot password failed:', failureText(reply));
  };

  return {
    form,
    handleSubmit: form.submit(handleSubmit, 'Forgot password error:'),
    goLogin: () => router.push('/(auth)/login'),
    goVerify: () => router.push(VERIFY_FORGOT),
  };
}
