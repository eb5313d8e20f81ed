import { router } from 'expo-router';

import { navigateLater, rule, useAppForm, type FormRules } from '@/components/form';
import { failureText, resetUserId, validateResetToken, verifyAccount } from '@/services/accounts';
import { useTextParams } from '../shared/params';

export interface VerifyValues {
  code: string;
}

const rules: FormRules<VerifyValues> = { code: [rule.required('Please enter Code sent to your email')] };
const empty: VerifyValues = { code: '' };

/**
 * The mailed code, by the mode `from`: "register" confirms a new account, "forgot" opens the
 * password reset, "post" leads on after posting an ad; any other mode does nothing.
 */
export function useVerify() {
  const { from, id, price } = useTextParams('from', 'id', 'price');
  const form = useAppForm({ rules, defaultValues: empty });

  const verifyForgot = async (code: string) => {
    const reply = await validateResetToken(code);
    if (reply.parseError) {
      console.log('Verification error:', reply.parseError);
      return;
    }
    if (reply.status === 200) {
      const userId = resetUserId(reply);
      form.succeed();
      navigateLater({ pathname: '/(auth)/change-password', params: userId === undefined ? {} : { userId } });
      return;
    }
    console.log('Verification failed:', failureText(reply));
  };

  const verifyRegister = async (code: string) => {
    const reply = await verifyAccount(code, id);
    if (reply.parseError) {
      console.log('Verification error:', reply.parseError);
      return;
    }
    if (reply.status === 200) {
      form.succeed();
      navigateLater('/(auth)/login');
      return;
    }
    if (reply.status === 400) {
      form.setServerError('code', 'Wrong Token, Please try again with another code');
      return;
    }
    console.log('Verification failed:', failureText(reply));
  };

  const handleVerify = async ({ code }: VerifyValues) => {
    if (from === 'forgot') await verifyForgot(code);
    else if (from === 'register') await verifyRegister(code);
    else if (from === 'post') {
      if (price === '0') router.push('/my-ads');
      else router.push({ pathname: '/payment', params: price === undefined ? {} : { price } });
    }
  };

  return {
    form,
    handleVerify: form.submit(handleVerify, 'Verification error:'),
    goRegister: () => router.push('/(auth)/register'),
  };
}
