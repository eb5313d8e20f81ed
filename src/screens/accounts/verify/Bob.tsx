import { type ReactNode,useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

/** Its content bobbing up 10 units and back, 900 ms each way, without end (native animation). */
export function Bob({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  const lift = useSharedValue(0);
  useEffect(() => {
    lift.value = withRepeat(withTiming(1, { duration: 900, easing: Easing.inOut(Easing.quad) }), -1, true);
  }, [lift]);
  const bob = useAnimatedStyle(() => ({ transform: [{ translateY: -10 * lift.value }] }));
  return <Animated.View style={[style, bob]}>{children}</Animated.View>;
}
