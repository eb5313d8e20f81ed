import { router } from 'expo-router';

import { rule, useAppForm, type FormRules } from '@/components/form';
import { resetPassword } from '@/services/accounts';
import { settleReply } from '../shared/reply';
import { passwordRules } from '../shared/rules';
import { useTextParams } from '../shared/params';

export interface ChangePasswordValues {
  password: string;
  confirmPassword: string;
}

const rules: FormRules<ChangePasswordValues> = {
  password: passwordRules,
  confirmPassword: [rule.required('Confirm Password is required'), rule.sameAs('password', 'Passwords must match')],
};
const empty: ChangePasswordValues = { password: '', confirmPassword: '' };

/** Sets the new password of the account whose reset code was accepted (`userId`). */
export function useChangePassword() {
  const { userId } = useTextParams('userId');
  const form = useAppForm({ rules, defaultValues: empty });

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
