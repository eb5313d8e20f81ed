import { type ReactNode,useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { useInView } from '@/hooks/useInView';

export interface MarqueeRowProps {
  /** Width of the whole row. */
  width: number;
  /** How far one pass moves the row to the left before it jumps back. */
  distance: number;
  /** Length of one pass. */
  passMs: number;
  children: ReactNode;
}

/** The moving row of the headline band: from 0 to -distance at constant speed, again and again. */
export function MarqueeRow({ width, distance, passMs, children }: MarqueeRowProps) {
  const offset = useSharedValue(0);
  // It moves only while its screen is in view, and starts its pass afresh when it comes back.
  const inView = useInView();

  useEffect(() => {
    if (!inView) return;
    offset.set(0);
    offset.set(withRepeat(withTiming(-distance, { duration: passMs, easing: Easing.linear }), -1, false));
    return () => cancelAnimation(offset);
  }, [offset, distance, passMs, inView]);

  const rowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));

  return (
    <Animated.View testID="marquee-row" style={[styles.row, { width }, rowStyle]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
