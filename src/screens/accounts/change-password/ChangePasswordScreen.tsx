import { FormField, FormFrame, SubmitArea } from '@/components/form';

import { AuthHeading, FooterLine, TextLink } from '../shared/AuthParts';
import { useChangePassword } from './useChangePassword';

export function ChangePasswordScreen() {
  const { form, handleChangePassword, goLogin } = useChangePassword();
  return (
    <FormFrame done={form.done} successTitle="Password Changed Successfully">
      <AuthHeading icon="lock-open-outline" title="Change Password" line="Please enter new Password Below" />
      <FormField form={form} name="password" label="Password" placeholder="Enter your new password" secure autoComplete="new-password" />
      <FormField
        form={form}
        name="confirmPassword"
        label="Confirm Password"
        placeholder="Confirm your new password"
        secure
        autoComplete="new-password"
      />
      <SubmitArea
        title="Change Password"
        busy={form.busy}
        busyTitle="Changing password, please wait"
        onPress={handleChangePassword}
      />
      <FooterLine text="Remember Password ?">
        <TextLink title="Login" onPress={goLogin} />
      </FooterLine>
    </FormFrame>
  );
}
