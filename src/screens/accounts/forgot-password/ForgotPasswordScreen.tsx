import { FormFrame, SubmitArea } from '@/components/form';

import { AuthHeading, EmailField, FooterLine, TextLink } from '../shared/AuthParts';
import { useForgotPassword } from './useForgotPassword';

export function ForgotPasswordScreen() {
  const { form, handleSubmit, goLogin, goVerify } = useForgotPassword();
  return (
    <FormFrame done={form.done} successTitle="Verification Sent Successfully">
      <AuthHeading
        icon="key-outline"
        title="Forgot Password"
        line="Don't worry, Please enter your email and we will send you reset token."
      />
      <EmailField form={form} name="email" />
      <SubmitArea title="Send" busy={form.busy} busyTitle="Checking, please wait" onPress={handleSubmit} />
      <FooterLine text="Remember Password ?">
        <TextLink title="Login" onPress={goLogin} />
        <TextLink title="verify" onPress={goVerify} />
      </FooterLine>
    </FormFrame>
  );
}
