import { router } from 'expo-router';
import { z } from 'zod';

import { field, useAppForm, withConfirmation } from '@/components/form';
import { resetPassword } from '@/services/accounts';

import { useTextParams } from '../shared/params';
import { settleReply } from '../shared/reply';
import { passwordField } from '../shared/rules';

const schema = withConfirmation(
  z.object({ password: passwordField, confirmPassword: field.required('Confirm Password is required') }),
  { confirmation: 'confirmPassword', original: 'password', message: 'Passwords must match' },
);
export type ChangePasswordValues = z.infer<typeof schema>;

const empty: ChangePasswordValues = { password: '', confirmPassword: '' };

/** Sets the new password of the account whose reset code was accepted (`userId`). */
export function useChangePassword() {
  const { userId } = useTextParams('userId');
  const form = useAppForm({ schema, defaultValues: empty });

  const handleChangePassword = async ({ password }: ChangePasswordValues) => {
    settleReply(form, await resetPassword(password, userId), {
      logAs: 'Change password',
      next: () => '/(auth)/login',
      refused: { status: 400, field: 'password', text: 'Please Verify Email' },
    });
  };

  return {
    form,
    handleChangePassword: form.submit(handleChangePassword, 'Change password error:'),
    goLogin: () => router.push('/(auth)/login'),
  };
}
