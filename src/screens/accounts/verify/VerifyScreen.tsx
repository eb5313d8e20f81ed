import { FormField, FormFrame, SubmitArea } from '@/components/form';

import { AuthHeading, FooterLine, TextLink } from '../shared/AuthParts';
import { MailAnimation } from './MailAnimation';
import { useVerify } from './useVerify';

export function VerifyScreen() {
  const { form, handleVerify, goRegister } = useVerify();
  return (
    <FormFrame done={form.done} successTitle="Account Verified Successfully">
      <AuthHeading
        illustration={<MailAnimation />}
        title="Verify Account"
        line="6 Figure Code has been sent to your email, Please check your email and enter the code below here"
      />
      <FormField form={form} name="code" label="Verification Code" placeholder="Enter 6 digit code" autoComplete="one-time-code" />
      <SubmitArea title="Verify Email" busy={form.busy} busyTitle="Verifying, please wait" onPress={handleVerify} />
      <FooterLine text="Wrong Email ?">
        <TextLink title="Change" onPress={goRegister} />
      </FooterLine>
    </FormFrame>
  );
}
