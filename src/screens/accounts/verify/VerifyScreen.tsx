import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import { FormField, FormFrame, SubmitArea } from '@/components/form';
import { themColors } from '@/components/themColors';
import { AuthHeading, FooterLine, illustrationStyles, TextLink } from '../shared/AuthParts';
import { useVerify } from './useVerify';

/** A letter bobbing up and down without end. */
function MailAnimation() {
  const lift = useSharedValue(0);
  useEffect(() => {
    lift.value = withRepeat(withTiming(1, { duration: 900, easing: Easing.inOut(Easing.quad) }), -1, true);
  }, [lift]);
  const style = useAnimatedStyle(() => ({ transform: [{ translateY: -10 * lift.value }] }));
  return (
    <View style={[illustrationStyles.illustration, styles.animation]} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Animated.View style={[illustrationStyles.disc, style]}>
        <Ionicons name="mail-unread-outline" size={64} color={themColors.primary} />
      </Animated.View>
    </View>
  );
}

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

const styles = StyleSheet.create({
  animation: { height: 130, justifyContent: 'flex-end' },
});
