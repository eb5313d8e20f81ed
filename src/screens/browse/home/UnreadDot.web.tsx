import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { unreadDotStyle } from './unreadDotStyle';

/** When the home screen opened: the bob runs from then, whenever the dot shows. */
export type BadgeMotion = number;

const BOB_MS = 1000;

export function useBadgeMotion(): BadgeMotion {
  const [openedAt] = useState(() => performance.now());
  return openedAt;
}

/**
 * The small red dot on the bell that marks unread notifications. In the browser a CSS
 * animation bobs it (up 5 units over 500 ms, back over 500 ms, without end), started in step
 * with the moment the screen opened.
 */
export function UnreadDot({ motion }: { motion: BadgeMotion }) {
  const [delay] = useState(() => -((performance.now() - motion) % BOB_MS));
  return (
    <View
      testID="unread-dot"
      accessibilityLabel="Unread notifications"
      style={[unreadDotStyle, styles.bob, { animationDelay: `${Math.round(delay)}ms` } as ViewStyle]}
    />
  );
}

const styles = StyleSheet.create({
  bob: {
    animationKeyframes: [
      { '0%': { transform: 'translateY(0)' }, '50%': { transform: 'translateY(-5px)' }, '100%': { transform: 'translateY(0)' } },
    ],
    animationDuration: `${BOB_MS}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
