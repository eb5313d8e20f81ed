import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import { themColors } from '@/components/themColors';
import { illustrationStyles } from '../shared/AuthParts';

/** A letter bobbing up and down without end. */
export function MailAnimation() {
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

const styles = StyleSheet.create({
  animation: { height: 130, justifyContent: 'flex-end' },
});
