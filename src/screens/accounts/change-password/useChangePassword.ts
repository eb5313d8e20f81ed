import { router } from 'expo-router';

import { navigateLater, rule, useAppForm, type FormRules } from '@/components/form';
import { failureText, resetPassword } from '@/services/accounts';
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
    const reply = await resetPassword(password, userId);
    if (reply.parseError) {
      console.log('Change password error:', reply.parseError);
      return;
    }
    if (reply.status === 200) {
      form.succeed();
      navigateLater('/(auth)/login');
      return;
    }
    if (reply.status === 400) {
      form.setServerError('password', 'Please Verify Email');
      return;
    }
    console.log('Change password failed:', failureText(reply));
  };

  return {
    form,
    handleChangePassword: form.submit(handleChangePassword, 'Change password error:'),
    goLogin: () => router.push('/(auth)/login'),
  };
}
