import { useEffect } from 'react';
import Animated, {
  cancelAnimation,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { unreadDotStyle } from './unreadDotStyle';

/** The bob of the unread dot, running from the moment the home screen opens. */
export type BadgeMotion = SharedValue<number>;

/** Starts the bob: up 5 units over 500 ms, back over 500 ms, without end. */
export function useBadgeMotion(): BadgeMotion {
  const offset = useSharedValue(0);
  useEffect(() => {
    offset.set(withRepeat(withSequence(withTiming(-5, { duration: 500 }), withTiming(0, { duration: 500 })), -1));
    return () => cancelAnimation(offset);
  }, [offset]);
  return offset;
}

/** The small red dot on the bell that marks unread notifications. */
export function UnreadDot({ motion }: { motion: BadgeMotion }) {
  const style = useAnimatedStyle(() => ({ transform: [{ translateY: motion.get() }] }));
  return <Animated.View testID="unread-dot" accessibilityLabel="Unread notifications" style={[unreadDotStyle, style]} />;
}
