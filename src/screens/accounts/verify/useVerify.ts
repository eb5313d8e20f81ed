import { router } from 'expo-router';
import { z } from 'zod';

import { field, useAppForm } from '@/components/form';
import { resetUserId, validateResetToken, verifyAccount } from '@/services/accounts';

import { useTextParams } from '../shared/params';
import { settleReply } from '../shared/reply';

const schema = z.object({ code: field.required('Please enter Code sent to your email') });
export type VerifyValues = z.infer<typeof schema>;

const empty: VerifyValues = { code: '' };

/**
 * The mailed code, by the mode `from`: "register" confirms a new account, "forgot" opens the
 * password reset, "post" leads on after posting an ad; any other mode does nothing.
 */
export function useVerify() {
  const { from, id, price } = useTextParams('from', 'id', 'price');
  const form = useAppForm({ schema, defaultValues: empty });

  const verifyForgot = async (code: string) => {
    settleReply(form, await validateResetToken(code), {
      logAs: 'Verification',
      readsBody: true,
      tooMany: 'code',
      next: (reply) => {
        const userId = resetUserId(reply);
        return { pathname: '/(auth)/change-password', params: userId === undefined ? {} : { userId } };
      },
    });
  };

  const verifyRegister = async (code: string) => {
    settleReply(form, await verifyAccount(code, id), {
      logAs: 'Verification',
      next: () => '/(auth)/login',
      refused: { status: 400, field: 'code', text: 'Wrong Token, Please try again with another code' },
      tooMany: 'code',
    });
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
