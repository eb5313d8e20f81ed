import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withRepeat, withSequence, withTiming } from 'react-native-reanimated';

export const WAVE_STEP_MS = 150;
export const WAVE_REPEATS = 4;

/** 👋 rocking to 25° and back four times, then resting. */
export function HelloWave() {
  const rotation = useSharedValue(0);

  useEffect(() => {
    rotation.value = 0;
    rotation.value = withRepeat(
      withSequence(withTiming(25, { duration: WAVE_STEP_MS }), withTiming(0, { duration: WAVE_STEP_MS })),
      WAVE_REPEATS,
    );
  }, [rotation]);

  const style = useAnimatedStyle(() => ({ transform: [{ rotate: `${rotation.value}deg` }] }));

  return <Animated.Text style={[styles.text, style]}>👋</Animated.Text>;
}

const styles = StyleSheet.create({
  text: { fontSize: 28, lineHeight: 32 },
});
