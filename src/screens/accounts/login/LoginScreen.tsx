import { StyleSheet, Text } from 'react-native';

import { FormField, FormFrame, SubmitArea } from '@/components/form';
import { palette } from '@/theme/colors';

import { AuthHeading, BackLink, EmailField, FooterLine, TextLink } from '../shared/AuthParts';
import { useLogin } from './useLogin';

export function LoginScreen() {
  const { form, notice, busy, handleLogin, goForgotPassword, goRegister, goBack } = useLogin();
  return (
    <FormFrame done={form.done} successTitle="Login Successfully">
      <AuthHeading icon="log-in-outline" title="Welcome Back" line="Connect with your friends today" />
      {notice ? (
        <Text accessibilityRole="alert" style={styles.notice}>
          {notice}
        </Text>
      ) : null}
      <EmailField form={form} name="email" />
      <FormField
        form={form}
        name="password"
        label="Password"
        placeholder="Enter your password"
        secure
        autoComplete="current-password"
        labelRight={<TextLink title="Forgot Password" onPress={goForgotPassword} />}
      />
      <SubmitArea title="Sign In" busy={busy} busyTitle="Checking, please wait" onPress={handleLogin} />
      <BackLink onPress={goBack} />
      <FooterLine text="Don't have an account?">
        <TextLink title="Sign Up" onPress={goRegister} />
      </FooterLine>
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  notice: {
    color: palette.brand,
    backgroundColor: palette.surface.default,
    borderColor: palette.brand,
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 12,
    fontSize: 15,
    textAlign: 'center',
  },
});
