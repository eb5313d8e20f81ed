import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * Its content bobbing up 10 units and back, 900 ms each way, without end: a CSS animation in
 * the browser, so the verify screen does not bring the animation library to the page.
 */
export function Bob({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={[style, styles.bob]}>{children}</View>;
}

const styles = StyleSheet.create({
  bob: {
    animationKeyframes: [{ '0%': { transform: 'translateY(0px)' }, '100%': { transform: 'translateY(-10px)' } }],
    animationDuration: '900ms',
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
    animationDirection: 'alternate',
  } as ViewStyle,
});
