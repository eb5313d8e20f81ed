import { useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

/** A ring that pulses without end: out over 700 ms easing out, back over 700 ms (native animation). */
export function PulseRing({ style }: { style: StyleProp<ViewStyle> }) {
  const pulse = useSharedValue(0);

  useEffect(() => {
    pulse.value = withRepeat(
      withSequence(withTiming(1, { duration: 700, easing: Easing.out(Easing.quad) }), withTiming(0, { duration: 700 })),
      -1,
    );
  }, [pulse]);

  const ring = useAnimatedStyle(() => ({
    transform: [{ scale: 0.85 + pulse.value * 0.15 }],
    opacity: 0.4 + pulse.value * 0.6,
  }));

  return <Animated.View style={[style, ring]} />;
}
