import { FormCheckbox, FormField, FormFrame, SubmitArea } from '@/components/form';
import { UnknownOutcomeNote } from '@/components/UnknownOutcomeNote';

import { AuthHeading, BackLink, EmailField, FooterLine, TextLink } from '../shared/AuthParts';
import { useRegister } from './useRegister';

export function RegisterScreen() {
  const { form, noReply, handleRegister, goLogin, goBack } = useRegister();
  return (
    <FormFrame done={form.done} successTitle="Account Created Successfully">
      <AuthHeading
        icon="person-add-outline"
        title="Create Account"
        line="Create adverts and tap into endless opportunities and earnings!"
      />
      <FormField form={form} name="name" label="Full Name" placeholder="Enter full name" autoComplete="name" />
      <EmailField form={form} name="email" />
      <FormField form={form} name="phone" label="Phone Number" placeholder="Enter your phone number" keyboardType="numeric" />
      <FormField form={form} name="password" label="Password" placeholder="Enter your password" secure autoComplete="new-password" />
      <FormCheckbox form={form} name="isChecked" label="I agree to terms and conditions" />
      <SubmitArea title="Sign Up" busy={form.busy} busyTitle="Creating, please wait" onPress={handleRegister} />
      <UnknownOutcomeNote shown={noReply && !form.busy} />
      <BackLink onPress={goBack} />
      <FooterLine text="Already have an account?">
        <TextLink title="Login" onPress={goLogin} />
      </FooterLine>
    </FormFrame>
  );
}
